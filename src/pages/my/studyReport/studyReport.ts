// The study report: the student's answers, accuracy and time per question, for every bank or,
// opened from a bank, for each of its chapters, with the last 30 days drawn as two charts.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { studyReport } from '@contract/study.ts';
import type { StudyReport, StudyReportRow, StudyTrendDay } from '@contract/study.ts';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "25秒", "1分05秒", "—" when no time is known */
export function secondsText(s: number | null | undefined): string {
  if (s === null || s === undefined || !Number.isFinite(s)) return '—';
  const whole = Math.round(s);
  if (whole < 60) return `${whole}秒`;
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`;
}

/** "MM-DD" of a "YYYY-MM-DD" day, under a chart */
const shortDay = (day: string) => day.slice(5);
/** "M月D日", in a sentence (it wraps as words do, never inside a figure) */
const dayWords = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** what the answered chart says in words */
export function answeredSummary(trend: readonly StudyTrendDay[]): string {
  const total = trend.reduce((n, d) => n + d.answered, 0);
  if (total === 0) return `近${trend.length}天没有答题`;
  const best = trend.reduce((a, d) => (d.answered > a.answered ? d : a));
  const days = trend.filter((d) => d.answered > 0).length;
  return `近${trend.length}天共答题${total}道，${days}天有练习，最多一天${best.answered}道（${dayWords(best.day)}）`;
}

/** what the accuracy chart says in words */
export function accuracySummary(trend: readonly StudyTrendDay[]): string {
  const days = trend.filter((d): d is StudyTrendDay & { accuracy: number } => d.accuracy !== null);
  if (days.length === 0) return `近${trend.length}天没有正确率记录`;
  const answered = days.reduce((n, d) => n + d.answered, 0);
  const right = days.reduce((n, d) => n + d.right, 0);
  const high = days.reduce((a, d) => (d.accuracy > a.accuracy ? d : a));
  const low = days.reduce((a, d) => (d.accuracy < a.accuracy ? d : a));
  const mean = Math.round((right * 100) / answered);
  if (days.length === 1) return `近${trend.length}天正确率${mean}%（${dayWords(high.day)}）`;
  return `近${trend.length}天正确率${mean}%，最高${high.accuracy}%（${dayWords(high.day)}），最低${low.accuracy}%（${dayWords(low.day)}）`;
}

/** one row's line under its title */
export const rowFigures = (r: StudyReportRow) => `答题${r.answered}道 · 正确率${r.accuracy}% · 每题${secondsText(r.seconds_per_question)}`;

export function useStudyReport(page: PageContext) {
  const state = reactive({
    id: '',
    loading: true,
    /** why the report could not be shown, while none came */
    failed: '',
    report: null as StudyReport | null,
  });

  const view = reactive({
    title: computed(() => state.report?.bank?.tikubiaoti ?? ''),
    /** the rows are banks that open their own report, or a bank's chapters */
    byBank: computed(() => !state.id),
    empty: computed(() => state.report !== null && state.report.total.answered === 0),
    firstDay: computed(() => shortDay(state.report?.trend[0]?.day ?? '')),
    lastDay: computed(() => shortDay(state.report?.trend.at(-1)?.day ?? '')),
    /** the two charts, as their view draws them */
    charts: computed(() => {
      const trend = state.report?.trend ?? [];
      return [
        { title: '近30天答题数', kind: 'bars' as const, values: trend.map((d) => d.answered), max: undefined, unit: '道', summary: answeredSummary(trend) },
        { title: '近30天正确率', kind: 'line' as const, values: trend.map((d) => d.accuracy), max: 100, unit: '%', summary: accuracySummary(trend) },
      ];
    }),
    /** sections sit under their chapter when the chapter has a row of its own */
    indented: computed(() => {
      const rows = state.report?.rows ?? [];
      const ids = new Set(rows.map((r) => r.aid));
      return new Set(rows.filter((r) => r.parent_id !== null && ids.has(r.parent_id)).map((r) => r.aid));
    }),
  });

  async function load() {
    state.failed = '';
    try {
      const res = await page.$post(studyReport, state.id ? { freetikuliebiao_id: state.id } : {});
      const data: unknown = res.data;
      if (!isRecord(data) || !isRecord(data.total) || !Array.isArray(data.rows) || !Array.isArray(data.trend)) throw { msg: '学习报告加载失败，请稍后重试' };
      state.report = data as StudyReport;
    } catch (err) {
      // a report on show stays; the request client has shown a transport failure already
      if (!state.report) state.failed = (err as { msg?: string } | undefined)?.msg || '学习报告加载失败，请稍后重试';
      else if (err !== undefined) page.$message.info((err as { msg?: string }).msg || '刷新失败');
    } finally {
      state.loading = false;
    }
  }

  function retry() {
    state.loading = true;
    return load();
  }

  function openRow(row: StudyReportRow) {
    if (!view.byBank) return;
    return page.$urouter.navigateTo(routes.studyReport({ id: row.aid }));
  }

  const toPractice = () => page.$urouter.navigateTo(routes.questionBank());

  page.onLoad((query) => {
    state.id = query?.id ?? '';
    void load();
  });
  page.onPullDownRefresh(() => {
    void load().finally(() => page.host.pages.stopPullDownRefresh());
  });

  return { state, view, retry, openRow, toPractice, rowFigures, secondsText, back: () => backOrHome(page) };
}
