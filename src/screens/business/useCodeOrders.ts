/*
 * Holds the state of ordering codes for one business and hands the screen the values and handlers
 * it draws with. Data comes in through load, which turns the record's request_code list into
 * history tiles and ranking rows. A press on order goes through the two-press check, posts the
 * request, puts a pending tile on screen and writes the list the server returns into the store's
 * partners. The confirmation and the sending flag are refs, so a press reads their latest value
 * without waiting for a render.
 */
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post } from '@/api/client';
import type { CodeOrderEntry, PartnerRecord } from '@/api/records';
import { useAppDispatch } from '@/app/hooks';
import { setPartnersList, type SessionState } from '@/app/store';
import { sayFailure, type Banners } from '@/components/useBanner';
import { lng } from '@/i18n';

import { ARMED, INITIAL_DENOMINATION, orderPress, type Confirmation } from './codeOrder';
import { codeTiles, historyTiles, withPendingTile, type CodeTile, type HistoryTile } from './orderTiles';
import { withOrders } from './partnersStore';
import { ranking, type RankingRow } from './ranking';

/**
 * The code orders of one business: the order form with its two-press confirmation, the history of
 * orders with the codes of a completed one, and the ranking of the shoppers.
 */
export function useCodeOrders(businessId: string, { show, say }: Banners) {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();
  const [quantity, setQuantity] = useState('0');
  const [denomination, setDenomination] = useState(INITIAL_DENOMINATION);
  const confirmation = useRef<Confirmation>(ARMED);
  // While an order is on its way, presses do nothing (the loading overlay covers the button).
  const sending = useRef(false);
  const [loading, setLoading] = useState(false);
  const [history, setHistory] = useState<HistoryTile[]>([]);
  const [selected, setSelected] = useState<HistoryTile['id'] | null>(null);
  const [codes, setCodes] = useState<CodeTile[]>([]);
  const [rankingShown, setRankingShown] = useState(false);
  const [rows, setRows] = useState<RankingRow[]>([]);
  const [pendingShown, setPendingShown] = useState(false);

  /** Builds the history and the ranking from the business as loaded; they are not rebuilt later. */
  const load = useCallback((record: PartnerRecord) => {
    // A record without a list leaves the history and the ranking as they stand.
    if (!Array.isArray(record.request_code)) return;
    setHistory(historyTiles(record.request_code));
    setRows(ranking(record.request_code));
  }, []);

  const order = async () => {
    if (sending.current) return;
    const press = orderPress(confirmation.current, quantity, Date.now());
    // Kept before the action is looked at, so a refused, a first and a confirmed press all leave
    // their mark for the press that follows.
    confirmation.current = press.confirmation;
    if (press.action === 'refuse') return show('error', 'Tickets', lng('utils:title'));
    if (press.action === 'confirm') return show('info', 'Confirmation', lng('utils:press_again'));
    // Taken before the wait, so the pending tile carries the type that was sent even if the choice
    // changes meanwhile.
    const type = denomination;
    sending.current = true;
    setLoading(true);
    const reply = await Post.ask_code({ token: store.getState().myInfos.token, company_id: businessId, ticket: press.ticket, type });
    setLoading(false);
    sending.current = false;
    // Both flags are already down here, so after a failure the order can be pressed again; no tile
    // is added and the store is left alone.
    if (!isCode(reply, 200) || !isReply(reply)) return sayFailure(say, reply);
    show('info', lng('utils:request_sent'), lng('utils:verification_progress'));
    setHistory((tiles) => withPendingTile(tiles, press.ticket, type, new Date(Date.now())));
    if (Array.isArray(reply.request_code)) {
      // The partners are read after the answer, so changes made to the list during the wait are
      // kept.
      dispatch(setPartnersList(withOrders(store.getState().partners, businessId, reply.request_code as CodeOrderEntry[])));
    }
  };

  const openTile = (tile: HistoryTile) => {
    if (tile.look === 'complete') {
      setSelected(tile.id);
      setCodes(codeTiles(tile.codes));
    } else {
      // Drops the codes of a completed order opened before, so they do not stay on screen beside
      // the pending window.
      setSelected(null);
      setCodes([]);
      setPendingShown(true);
    }
  };

  const openCode = (tile: CodeTile) => show('info', 'Code: ' + tile.code, tile.title);

  return {
    quantity,
    setQuantity,
    denomination,
    setDenomination,
    order,
    loading,
    history,
    selected,
    codes,
    openTile,
    openCode,
    rankingShown,
    toggleRanking: () => setRankingShown((shown) => !shown),
    rows,
    pendingShown,
    closePending: () => setPendingShown(false),
    load,
  };
}

export type CodeOrders = ReturnType<typeof useCodeOrders>;
