// The extra texts in simplified Chinese. The build puts the table this module gives in its place,
// so the simplified chunk holds no other language (see extra_text_tables.ts).
import { extraTextTableOf, type ExtraTextTable } from './extra_text_tables';

const table: ExtraTextTable = extraTextTableOf('zh');
export default table;
