// The extra texts in English. The build puts the table this module gives in its place, so the
// English chunk holds no Chinese (see extra_text_tables.ts).
import { extraTextTableOf, type ExtraTextTable } from './extra_text_tables';

const table: ExtraTextTable = extraTextTableOf('en');
export default table;
