/// <reference types="node" />
// Businesses: the directory the app loads, a business's owners and their edits and code orders,
// the evaluations of shoppers, and the categories.
import { randomBytes } from 'node:crypto';
import type { GetEndpoints, ServerReply } from '../../../src/api/endpoints';
import { FACE_VALUES, isOneOf, MAX_TICKETS, WITHDRAWAL_METHODS } from '../../../src/api/protocolValues';
import { SplicedReply } from '../compression';
import { headWith } from '../directory';
import { decodePicture, isDataUri, isSafeName } from '../images';
import { newId } from '../passwords';
import { codeOrders, namedForViewer, ordersOf, ownersOf, partnerById, partnerRecord, type PartnerRow } from '../records';
import type { Queries } from '../storeTypes';
import {
  bad,
  email as emailField,
  list,
  name,
  phone as phoneText,
  pictureUri,
  positiveWhole,
  Refusal,
  requiredText,
  text,
  uriOf,
} from '../validation';
import {
  addOwner,
  categories,
  insertCodeOrder,
  partnerByVerificationHash,
  replaceEvaluation,
  updatePartner,
} from './businesses.queries';
import { guess } from './guess';
import { nowIso, PREPARED, type Answer, type Ctx, type RouteTable } from './route';
import { signed, userByToken, type SignedUser } from './signedIn';

async function ownedPartner(q: Queries, id: string, user: SignedUser): Promise<{ partner: PartnerRow; owners: string[] }> {
  const partner = await partnerById(q, id);
  if (!partner) throw new Refusal(404, 'no such business');
  const owners = await ownersOf(q, id);
  if (!owners.includes(user.id)) throw new Refusal(403, 'not an owner of this business');
  return { partner, owners };
}

const GALLERY_ADDRESS = /\/images\/partners\/([A-Za-z0-9][A-Za-z0-9_-]{0,100})\.jpeg(?:\?.*)?$/;
const MAX_GALLERY = 20;

/** The save of a business's details and pictures, in the transaction of `q`; `files` gathers the pictures it adds and replaces. */
function saveReference(ctx: Ctx<'add_reference'>, files: { replaced: string[]; added: string[] }): Promise<Answer<'add_reference'>> {
  return signed<'add_reference'>(async ({ q, pictures, body }, user) => {
    const underscoreId = text(body, '_id', { max: 64 });
    const plainId = text(body, 'id', { max: 64 });
    if (underscoreId && plainId && underscoreId !== plainId) throw bad('_id and id differ');
    const id = underscoreId || plainId;
    if (!id) throw bad('_id is required');
    // Edits of one business, to any process, follow each other: each starts from the last one's result.
    await q.lock(`business ${id}`);
    const { partner, owners } = await ownedPartner(q, id, user);

    const details = {
      company_name: name(body, 'company_name', { max: 200 }),
      head_office: text(body, 'head_office', { max: 300 }),
      email: emailField(body, 'email'),
      phone: phoneText(body, 'phone', { mayBeEmpty: true }),
      slogan: text(body, 'slogan', { max: 500 }),
      word_visitors: text(body, 'word_visitors', { max: 1000 }),
    };
    const methods = list(body, 'curMethod', 10);
    if (methods && !methods.every((m) => isOneOf(WITHDRAWAL_METHODS, m)))
      throw bad('unknown withdrawal method');

    // Decode every picture before changing anything, so a bad one refuses the whole save.
    const uploads: { name: string; bytes: Buffer }[] = [];
    const profile = pictureUri(body, 'path');
    if (profile && isDataUri(profile)) uploads.push({ name: `${id}_profil`, bytes: decodePicture(profile, 'path') });
    const cover = pictureUri(body, 'pathCover');
    if (cover && isDataUri(cover)) uploads.push({ name: `${id}_couvert`, bytes: decodePicture(cover, 'pathCover') });
    let gallery: string[] | undefined;
    const galleryIn = list(body, 'pathGalery', MAX_GALLERY);
    if (galleryIn) {
      const current: string[] = JSON.parse(partner.gallery);
      gallery = [];
      galleryIn.forEach((entry, i) => {
        const uri = uriOf(entry, `pathGalery[${i}]`);
        if (isDataUri(uri)) {
          const name = `${id}_${randomBytes(5).toString('hex')}`;
          uploads.push({ name, bytes: decodePicture(uri, `pathGalery[${i}]`) });
          files.added.push(name);
          gallery!.push(name);
        } else {
          // A server address keeps its picture, but only one of this business's own.
          const name = GALLERY_ADDRESS.exec(uri)?.[1];
          if (name && current.includes(name) && !gallery!.includes(name)) gallery!.push(name);
        }
      });
      files.replaced.push(...current.filter((name) => !gallery!.includes(name) && isSafeName(name)));
    }

    // Only the first owner, the administrator, may change the texts; the others' are ignored.
    const isAdmin = owners[0] === user.id;
    const next = {
      company_name: (isAdmin && details.company_name) || partner.company_name,
      head_office: (isAdmin ? details.head_office : undefined) ?? partner.head_office,
      email: (isAdmin ? details.email : undefined) ?? partner.email,
      phone: (isAdmin ? details.phone : undefined) ?? partner.phone,
      slogan: (isAdmin ? details.slogan : undefined) ?? partner.slogan,
      word_visitors: (isAdmin ? details.word_visitors : undefined) ?? partner.word_visitors,
      cur_method: methods ? JSON.stringify([...new Set(methods)]) : partner.cur_method,
      gallery: gallery ? JSON.stringify(gallery) : partner.gallery,
      id,
    };
    await updatePartner(q, next);
    for (const u of uploads) await pictures.save('partners', u.name, u.bytes);
    return { error: 200, partner: await partnerRecord(q, (await partnerById(q, id))!, user.id) };
  })(ctx);
}

export const businessRoutes = {
  getItems: {
    tx: 'own',
    run: async ({ store, body, directory }) => {
      const user = await userByToken(store, body);
      const english = text(body, 'lng', { max: 40 }) === 'Cancel';
      const shared = await directory.current();
      const own = shared.ownedBy.get(user.id) ?? [];
      const ownIds = own.map((i) => shared.partnerIds[i]);
      const mine = async (q: Queries) => ({
        people: (await namedForViewer(q, user.id)).filter((u) => !shared.named.has(u._id as string)),
        orders: ownIds.length ? await ordersOf(q, JSON.stringify(ownIds), ownIds) : undefined,
      });
      // One statement needs no transaction; an owner's two are read in one.
      const { people, orders } = ownIds.length ? await store.tx('read', mine) : await mine(store);
      // A business's orders are its owners' affair: only their reply carries them, and is made whole for them.
      const head = orders
        ? headWith(shared, new Map(own.map((i) => [i, JSON.stringify({ ...JSON.parse(shared.partners[i]), request_code: orders.get(shared.partnerIds[i]) ?? [] })])))
        : shared.head;
      const notifText = english
        ? 'Show this number to a Kavuro agent to activate your account.'
        : 'Présentez ce numéro à un agent Kavuro pour activer votre compte.';
      const more = people.map((u) => JSON.stringify(u)).join(',');
      const tail = `${more && shared.users ? ',' : ''}${more}],"myID":${JSON.stringify(user.id)},"notifText":${JSON.stringify(notifText)}}`;
      return { error: 200, [PREPARED]: new SplicedReply(head, Buffer.from(tail)) };
    },
  },

  evaluation: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const star = positiveWhole(body, 'star', 5);
      const evalText = text(body, 'eval_text', { max: 2000 }) ?? '';
      text(body, 'company_name', { max: 200 }); // sent along; the business is named by its id
      if (!(await partnerById(q, id))) throw new Refusal(404, 'no such business');
      const entry = { user_id: user.id, star, eval_text: evalText, date: nowIso() };
      // A new evaluation replaces the shopper's older one of this business, and goes last like any new one.
      await q.lock(`evaluation of ${id} by ${user.id}`);
      await replaceEvaluation(q, { id: newId(), partner_id: id, user_id: user.id, star, eval_text: evalText, date: entry.date });
      return { error: 200, evaluation: entry };
    }),
  },

  checkPartnerCode: {
    tx: 'own',
    run: async (ctx) => {
      const verdict = await guess(
        ctx,
        ctx.guards.wrongBusinessCodes,
        (body) => requiredText(body, 'code', { max: 16 }),
        (q, code) => partnerByVerificationHash(q, ctx.verificationHash(code)),
        // Of the user only the id is read: the owner taken on.
        ['id'],
      );
      if ('refusal' in verdict) return verdict.refusal;
      const { user, found: partner } = verdict;
      if (!partner) return { error: 404 };
      return ctx.store.tx('write', async (q) => {
        await addOwner(q, partner.id, user.id);
        return { error: 200, partner: await partnerRecord(q, partner, user.id) };
      });
    },
  },

  add_reference: {
    tx: 'own',
    pictures: true,
    run: async (ctx) => {
      // The pictures a save replaces are deleted once it has committed; those of a save that fails, at once.
      const files = { replaced: [] as string[], added: [] as string[] };
      let payload: Answer<'add_reference'>;
      try {
        payload = await ctx.store.tx('write', (q) => saveReference({ ...ctx, q }, files));
      } catch (err) {
        await Promise.all(files.added.map((name) => ctx.pictures.remove('partners', name)));
        throw err;
      }
      await Promise.all(files.replaced.map((name) => ctx.pictures.remove('partners', name)));
      return payload;
    },
  },

  get_partner: {
    tx: 'read',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const { partner } = await ownedPartner(q, id, user);
      return { error: 200, partner: await partnerRecord(q, partner, user.id) };
    }),
  },

  ask_code: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const companyId = requiredText(body, 'company_id', { max: 64 });
      const ticket = positiveWhole(body, 'ticket', MAX_TICKETS);
      const type = positiveWhole(body, 'type');
      if (!isOneOf(FACE_VALUES, type)) throw bad('type must be one of the face values');
      await ownedPartner(q, companyId, user);
      await insertCodeOrder(q, { id: newId(), partner_id: companyId, ticket, type, created_at: nowIso() });
      return { error: 200, request_code: await codeOrders(q, companyId, true) };
    }),
  },
} satisfies RouteTable;

export async function listCategories(q: Queries): Promise<ServerReply<GetEndpoints['noauths/listcategories']['reply']>> {
  return { error: 200, categories: await categories(q) };
}
