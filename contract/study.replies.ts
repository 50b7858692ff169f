// Reply data of the study report.
import { Type } from '@sinclair/typebox';

/** what one bank, one chapter or the whole report adds up to */
export const Figures = Type.Object({
  answered: Type.Integer(),
  right: Type.Integer(),
  /** per cent right, 0 to 100 */
  accuracy: Type.Integer(),
  /** seconds per question over the answers whose time is known; null when none is */
  seconds_per_question: Type.Union([Type.Number(), Type.Null()]),
});

/** a bank (the overview) or a chapter or section (one bank's report) */
export const ReportRow = Type.Composite([
  Type.Object({
    aid: Type.Integer(),
    title: Type.String(),
    /** a section's chapter; null for a chapter or a bank */
    parent_id: Type.Union([Type.Integer(), Type.Null()]),
  }),
  Figures,
]);

/** one China day of the last 30, oldest first */
export const TrendDay = Type.Object({
  /** "YYYY-MM-DD", China time */
  day: Type.String(),
  answered: Type.Integer(),
  right: Type.Integer(),
  /** null on a day without answers */
  accuracy: Type.Union([Type.Integer(), Type.Null()]),
});

export const studyReport = Type.Object({
  /** the bank asked for; null for the overview */
  bank: Type.Union([Type.Object({ aid: Type.Integer(), tikubiaoti: Type.String() }), Type.Null()]),
  total: Figures,
  rows: Type.Array(ReportRow),
  trend: Type.Array(TrendDay),
});
