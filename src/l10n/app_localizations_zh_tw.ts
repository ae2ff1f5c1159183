// The interface texts in traditional Chinese for Taiwan: the written-out texts and the extra
// texts' table.
import { AppLocalizationsZhTwBase } from './app_localizations_zh_base';
import { installExtraTexts } from './extra_localizations';
import traditionalExtraTexts from './extra_texts_zh_tw';

export class AppLocalizationsZhTw extends AppLocalizationsZhTwBase {}

installExtraTexts(AppLocalizationsZhTw, traditionalExtraTexts);
