// The extra texts in traditional Chinese. The build puts the table this module gives in its place,
// so the traditional chunk holds no other language (see extra_text_tables.ts).
import { extraTextTableOf, type ExtraTextTable } from './extra_text_tables';

const table: ExtraTextTable = extraTextTableOf('zh_TW');
export default table;
