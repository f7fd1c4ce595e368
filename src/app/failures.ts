/*
 * Turns a failed request into a toast. handleRequestError serves an answer that carries an error:
 * getErrorMessage looks its code up, translates the key it finds, and otherwise shows the code
 * itself. handleRequestFail serves a request that brought no answer, so it takes none and shows
 * the network text.
 */
import { capShownText, type Ui } from '@/platform/ui';
import type { Answer } from '@/server/postForm';
import type { Translate } from './i18n';

export type RequestContext = 'LOGIN' | 'HOME' | 'SETTING' | 'CUT' | 'STATISTICS' | 'PRINT';

/**
 * A Map finds only its own entries, so a code such as toString is unknown here, while a plain
 * object would return an inherited function. The values are keys, translated when a message is
 * built, so the text follows the language active then.
 */
const BUNDLE_TEXTS = new Map<string, string>(Object.entries({
  CODE_USER_NOT_EXIST: 'appmain.toast_user_password_invalid',
  CODE_USER_PASSWORD_INVALID: 'appmain.toast_user_password_invalid',
  CODE_USER_INVALID_TOKEN: 'appmain.toast_user_invalid_token',
  CODE_APP_VERSION_NOT_EXIST: 'appmain.toast_app_version_not_exist',
  CODE_SYNC_EQUAL: 'appmain.taost_data_newest',
  CODE_PRINTER_INVALID_SN: 'appmain.toast_printer_invalid_sn',
  CODE_PRINTER_INVALID_BT_ADDR: 'appmain.toast_printer_invalid_bt_addr',
  CODE_PRINTER_BTADDR_AND_SN_CANNOT_BE_NULL_SAME_TIME: 'appmain.toast_printer_sn_and_bt_addr_empty',
  CODE_PRINTER_INVALID_TOKEN: 'appmain.toast_printer_invalid_token',
  CODE_PRINT_ORDER_ID_IS_NULL: 'appmain.toast_print_order_id_empty',
  CODE_PRINT_INVALID_ORDER_ID: 'appmain.toast_print_invalid_order_id',
  CODE_PRINT_ORDER_DELETED: 'appmain.toast_print_order_deleted',
}));

export interface FailureHandlers {
  getErrorMessage(context: RequestContext, answer: Pick<Answer, 'error'>): string;
  handleRequestError(context: RequestContext, answer: Pick<Answer, 'error'>): void;
  handleRequestFail(): void;
}

export function createFailureHandlers(ui: Ui, t: Translate): FailureHandlers {
  function getErrorMessage(_context: RequestContext, answer: Pick<Answer, 'error'>): string {
    const code = answer?.error?.code;
    // The answer's form is not assured at run time: a missing error object or a numeric code ends
    // here and never reaches the lookup.
    if (typeof code !== 'string') return t('appmain.toast_bad_answer');
    const key = BUNDLE_TEXTS.get(code);
    if (key) return t(key);
    // The code is the server's text and may be of any length, so the message is cut to what a
    // toast shows.
    return capShownText(`Error Code : ${code}`);
  }
  return {
    getErrorMessage,
    handleRequestError(context, answer) {
      ui.toast({ message: getErrorMessage(context, answer), position: 'bottom', duration: 3000 });
    },
    handleRequestFail() {
      ui.toast({ message: t('appmain.toast_network_error'), position: 'middle', duration: 3000 });
    },
  };
}
