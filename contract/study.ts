// The study report: the student's own answers added up per bank or per chapter, with a 30-day trend.
import type { Static } from '@sinclair/typebox';
import type * as B from './study.bodies.ts';
import type * as R from './study.replies.ts';
import { op, t, type In } from './op.ts';

export type StudyFigures = Static<typeof R.Figures>;
export type StudyReportRow = Static<typeof R.ReportRow>;
export type StudyTrendDay = Static<typeof R.TrendDay>;
export type StudyReport = Static<typeof R.studyReport>;

export const studyReport = op({ id: 'c2174d17ee476', auth: 'user', body: t<In<typeof B.studyReport>>(), reply: t<StudyReport>() });
