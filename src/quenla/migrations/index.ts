/**
 * The migration chain, by stored version. To change the schema, add a file
 * with the next step (version = the current last `next`) and list it here.
 */
import type { MigrationStep } from './step';
import { v000 } from './v000';
import { v010 } from './v010';
import { v011 } from './v011';
import { v012 } from './v012';
import { v013 } from './v013';
import { v014 } from './v014';
import { v015 } from './v015';
import { v016 } from './v016';
import { v017 } from './v017';
import { v018 } from './v018';
import { v019 } from './v019';
import { v020 } from './v020';
import { v021 } from './v021';
import { v022 } from './v022';
import { v023 } from './v023';
import { v024 } from './v024';
import { v025 } from './v025';
import { v026 } from './v026';
import { v027 } from './v027';
import { v028 } from './v028';
import { v029 } from './v029';
import { v030 } from './v030';
import { v031 } from './v031';
import { v032 } from './v032';
import { v033 } from './v033';
import { v034 } from './v034';
import { v035 } from './v035';
import { v036 } from './v036';
import { v037 } from './v037';
import { v038 } from './v038';
import { v039 } from './v039';
import { v040 } from './v040';
import { v041 } from './v041';
import { v042 } from './v042';
import { v043 } from './v043';
import { v044 } from './v044';
import { v045 } from './v045';
import { v046 } from './v046';
import { v047 } from './v047';
import { v048 } from './v048';
import { v049 } from './v049';
import { v050 } from './v050';
import { v051 } from './v051';
import { v052 } from './v052';
import { v053 } from './v053';
import { v054 } from './v054';
import { v055 } from './v055';
import { v056 } from './v056';
import { v057 } from './v057';
import { v058 } from './v058';
import { v059 } from './v059';
import { v060 } from './v060';
import { v061 } from './v061';
import { v062 } from './v062';
import { v063 } from './v063';
import { v064 } from './v064';
import { v065 } from './v065';

/**
 * Order matters: each entry's `next` is the `version` of the one after it, from 0 → 10 and 10 → 11
 * up to 65 → 66. `freshInstallStatements` folds a chain in the order given, so a table has to be
 * created before a column is added to it or it is dropped. The chat messages show why: v014
 * creates them, v017 drops them, v021 creates them again and v023 adds a column. With v021 ahead
 * of v017, its creation would be ignored as a duplicate, the drop would remove the table, and v023
 * would make the fold return null.
 */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  v000,
  v010,
  v011,
  v012,
  v013,
  v014,
  v015,
  v016,
  v017,
  v018,
  v019,
  v020,
  v021,
  v022,
  v023,
  v024,
  v025,
  v026,
  v027,
  v028,
  v029,
  v030,
  v031,
  v032,
  v033,
  v034,
  v035,
  v036,
  v037,
  v038,
  v039,
  v040,
  v041,
  v042,
  v043,
  v044,
  v045,
  v046,
  v047,
  v048,
  v049,
  v050,
  v051,
  v052,
  v053,
  v054,
  v055,
  v056,
  v057,
  v058,
  v059,
  v060,
  v061,
  v062,
  v063,
  v064,
  v065,
];
