// Question banks: the bank list and its search. Chapters, sections and questions build on the `banks` table.
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import * as bodies from '../../../contract/banks.bodies.ts';
import * as contract from '../../../contract/banks.ts';
import { implement, ok } from '../types.ts';
import { listBanks } from './queries.ts';

export default implement('banks', contract, bodies, {
  bankList({ app, db, body }) {
    const p = paging(body);
    const { rows, total } = listBanks(db, body, p);
    return ok(
      paged(
        rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(app, r.yulantu), jiage: fenToYuan(jiage_fen) })),
        total,
        p,
      ),
    );
  },
});
