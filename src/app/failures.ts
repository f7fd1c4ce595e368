import { capShownText, type Ui } from '@/platform/ui';
import type { Answer } from '@/server/postForm';
import type { Translate } from './i18n';

export type RequestContext = 'LOGIN' | 'HOME' | 'SETTING' | 'CUT' | 'STATISTICS' | 'PRINT';

/** Codes whose texts are shown as they are, in every language. */
const FIXED_TEXTS = new Map<string, string>(Object.entries({
  CODE_PRINTER_INVALID_SN: '未知的打印机SN码',
  CODE_PRINTER_INVALID_BT_ADDR: '未知的打印机蓝牙地址',
  CODE_PRINTER_BTADDR_AND_SN_CANNOT_BE_NULL_SAME_TIME: 'SN码和蓝牙地址不能同时为空',
  CODE_PRINTER_INVALID_TOKEN: '未知的打印机ID',
  CODE_PRINT_ORDER_ID_IS_NULL: '打印的客户订单编码不能为空',
  CODE_PRINT_INVALID_ORDER_ID: '没有找到该订单编码相应的打印订单',
  CODE_PRINT_ORDER_DELETED: '该订单已被销毁',
}));

const BUNDLE_TEXTS = new Map<string, string>(Object.entries({
  CODE_USER_NOT_EXIST: 'appmain.toast_user_password_invalid',
  CODE_USER_PASSWORD_INVALID: 'appmain.toast_user_password_invalid',
  CODE_USER_INVALID_TOKEN: 'appmain.toast_user_invalid_token',
  CODE_APP_VERSION_NOT_EXIST: 'appmain.toast_app_version_not_exist',
  CODE_SYNC_EQUAL: 'appmain.taost_data_newest',
}));

export interface FailureHandlers {
  getErrorMessage(context: RequestContext, answer: Pick<Answer, 'error'>): string;
  handleRequestError(context: RequestContext, answer: Pick<Answer, 'error'>): void;
  handleRequestFail(): void;
}

export function createFailureHandlers(ui: Ui, t: Translate): FailureHandlers {
  function getErrorMessage(_context: RequestContext, answer: Pick<Answer, 'error'>): string {
    const code = answer?.error?.code;
    if (typeof code !== 'string') return t('appmain.toast_bad_answer');
    const key = BUNDLE_TEXTS.get(code);
    if (key) return t(key);
    return FIXED_TEXTS.get(code) ?? capShownText(`Error Code : ${code}`);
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
