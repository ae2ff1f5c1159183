// The interface texts in simplified Chinese: the written-out texts and the extra texts' table.
import { AppLocalizationsZhBase } from './app_localizations_zh_base';
import { installExtraTexts } from './extra_localizations';
import simplifiedExtraTexts from './extra_texts_zh';

export class AppLocalizationsZh extends AppLocalizationsZhBase {}

installExtraTexts(AppLocalizationsZh, simplifiedExtraTexts);
