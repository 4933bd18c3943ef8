// The figures of a chosen period, as cards and charts.
import { Alert, Box, Card, CardContent, Grid, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Title, useDataProvider, useLocaleState } from 'react-admin';
import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { dayBefore, money } from './format';
import { useT } from './i18n/i18nProvider';

/**
 * The shape Dashboard expects from the data provider. It is asserted by the type argument of
 * useQuery and not checked at run time, so a change in the answer must be made here too.
 */
interface Figures {
  /**
   * One row for each group of bars. The type is a sum of money: it is formatted to name the group
   * on the axis.
   */
  codes: { type: number; issued: number; claimed: number; live: number }[];
  /**
   * The total goes through money, while byDay is handed to the line chart as it is, with day as
   * the axis label and n as the height.
   */
  credited: { total: number; byDay: { day: string; n: number }[] };
  /**
   * granted is a count and granted_amount its value in money; the card shows them together, the
   * amount in brackets.
   */
  vouchers: { waiting: number; granted: number; granted_amount: number };
  orders: { pending: number };
  members: { total: number; byDay: { day: string; n: number }[] };
}

/**
 * The caller formats the value; a bare number is printed as it is. The label is the card's heading
 * and the figure a paragraph, so that headings name the cards and not their numbers.
 */
function Figure({ label, value, testId }: { label: string; value: string | number; testId: string }) {
  return (
    <Card sx={{ height: '100%' }}>
      <CardContent>
        <Typography color="text.secondary" component="h2" variant="subtitle2">
          {label}
        </Typography>
        <Typography variant="h4" component="p" data-testid={testId}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The child must be a single chart element, because ResponsiveContainer passes it the measured
 * width and height. The container fills its parent, so the box needs its fixed height of 260,
 * without which the chart would have no height to draw in. The caller decides what counts as
 * empty, and a sentence then replaces the bare axes. The image role gives the whole drawing one
 * name, the title.
 */
function ChartCard({ title, children, empty }: { title: string; children: React.ReactElement; empty: boolean }) {
  const t = useT();
  return (
    <Card>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {empty ? (
          <Typography color="text.secondary">{t('dashboard.noData')}</Typography>
        ) : (
          <Box role="img" aria-label={title} sx={{ width: '100%', height: 260 }}>
            <ResponsiveContainer>{children}</ResponsiveContainer>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The two dates drive everything: changing one changes the query key, which fetches the figures
 * that the cards and charts are drawn from. The error and the figures are tested separately, so
 * both can show when a refetch fails after an earlier success.
 */
export function Dashboard() {
  const t = useT();
  const [locale] = useLocaleState();
  const dataProvider = useDataProvider();
  // Only the first render's value is kept, so a desk left open past midnight stays on the same
  // period until someone changes it. The state is the string the date input reads and gives back,
  // with no Date object in between.
  const [from, setFrom] = useState(dayBefore(29));
  const [to, setTo] = useState(dayBefore(0));
  // Both dates are in the key, so each period is cached on its own and returning to an earlier one
  // shows its figures at once. For a period not yet cached, data is undefined and the grid
  // disappears until the answer comes.
  const { data, error } = useQuery<Figures>({ queryKey: ['dashboard', from, to], queryFn: () => dataProvider.dashboard(from, to) });
  // Adds the name that the chart's axis reads: a row of type 500 keeps its counts and gains
  // money(500, locale). It is worked out at each render, so a change of language relabels the
  // bars. Before the data arrives the list is empty.
  const codes = (data?.codes ?? []).map((c) => ({ ...c, name: money(c.type, locale) }));
  return (
    <Box sx={{ p: 2 }}>
      <Title title={t('dashboard.heading')} />
      <Box component="form" aria-label={t('common.period')} sx={{ display: 'flex', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <TextField type="date" label={t('dashboard.from')} value={from} onChange={(e) => setFrom(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
        <TextField type="date" label={t('dashboard.to')} value={to} onChange={(e) => setTo(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
      </Box>
      {error && (
        <Alert severity="error" role="alert">
          {(error as Error).message}
        </Alert>
      )}
      {data && (
        <Grid container spacing={2}>
          <Grid size={{ xs: 6, md: 3 }}>
            <Figure label={t('dashboard.ordersPending')} value={data.orders.pending} testId="figure-orders-pending" />
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Figure label={t('dashboard.vouchersWaiting')} value={data.vouchers.waiting} testId="figure-vouchers-waiting" />
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Figure label={t('dashboard.vouchersGranted')} value={`${data.vouchers.granted} (${money(data.vouchers.granted_amount, locale)})`} testId="figure-vouchers-granted" />
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Figure label={t('dashboard.creditedTotal')} value={money(data.credited.total, locale)} testId="figure-credited" />
          </Grid>
          <Grid size={{ xs: 12, lg: 6 }}>
            <ChartCard title={t('dashboard.codes')} empty={!codes.length}>
              <BarChart data={codes}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="name" />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Legend />
                <Bar dataKey="issued" name={t('dashboard.issued')} fill="#00796b" />
                <Bar dataKey="claimed" name={t('dashboard.claimed')} fill="#8a5300" />
                <Bar dataKey="live" name={t('dashboard.live')} fill="#455a64" />
              </BarChart>
            </ChartCard>
          </Grid>
          <Grid size={{ xs: 12, lg: 6 }}>
            <ChartCard title={t('dashboard.credited')} empty={!data.credited.byDay.length}>
              <LineChart data={data.credited.byDay}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" />
                <YAxis />
                <Tooltip />
                <Line type="monotone" dataKey="n" name={t('dashboard.creditedTotal')} stroke="#00796b" />
              </LineChart>
            </ChartCard>
          </Grid>
          <Grid size={{ xs: 12, lg: 6 }}>
            <ChartCard title={`${t('dashboard.members')} (${data.members.total})`} empty={!data.members.byDay.length}>
              <BarChart data={data.members.byDay}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Bar dataKey="n" name={t('dashboard.membersTotal')} fill="#00796b" />
              </BarChart>
            </ChartCard>
          </Grid>
        </Grid>
      )}
    </Box>
  );
}
