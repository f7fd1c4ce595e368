/*
 * Checks which text an error code gives and how the toasts are shown. The translator is a stub and
 * the ui a recorder, so neither a language bundle nor a screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { recordingUi } from '@/platform/ui';
import { createFailureHandlers } from './failures';
import type { Translate } from './i18n';

/**
 * Returning the key in angle brackets lets the expected texts show which key was picked, and tells
 * a translated text from one built in the code.
 */
const t: Translate = (key) => `<${key}>`;

describe('failure handlers', () => {
  const { getErrorMessage } = createFailureHandlers(recordingUi(), t);

  // The last row uses a name that every plain object inherits; it has to come out as an unknown
  // code, not as a found entry.
  it.each([
    ['CODE_USER_NOT_EXIST', '<appmain.toast_user_password_invalid>'],
    ['CODE_USER_PASSWORD_INVALID', '<appmain.toast_user_password_invalid>'],
    ['CODE_USER_INVALID_TOKEN', '<appmain.toast_user_invalid_token>'],
    ['CODE_APP_VERSION_NOT_EXIST', '<appmain.toast_app_version_not_exist>'],
    ['CODE_SYNC_EQUAL', '<appmain.taost_data_newest>'],
    ['CODE_PRINTER_INVALID_SN', '<appmain.toast_printer_invalid_sn>'],
    ['CODE_PRINTER_BTADDR_AND_SN_CANNOT_BE_NULL_SAME_TIME', '<appmain.toast_printer_sn_and_bt_addr_empty>'],
    ['CODE_PRINT_ORDER_DELETED', '<appmain.toast_print_order_deleted>'],
    ['CODE_SOMETHING_NEW', 'Error Code : CODE_SOMETHING_NEW'],
    ['toString', 'Error Code : toString'],
  ])('%s gives %s', (code, text) => {
    expect(getErrorMessage('HOME', { error: { code } })).toBe(text);
  });

  it('a huge error code is cut to a toast\'s length', () => {
    const text = getErrorMessage('HOME', { error: { code: 'X'.repeat(200_000) } });
    expect(text.startsWith('Error Code : XXX')).toBe(true);
    // Array.from counts whole characters, where length would count a character outside the basic
    // plane as two.
    expect(Array.from(text).length).toBeLessThanOrEqual(200);
  });

  it('an answer without a code gets the unreadable-answer text', () => {
    expect(getErrorMessage('LOGIN', {})).toBe('<appmain.toast_bad_answer>');
  });

  it('shows errors at the bottom and network failures in the middle, 3 s each', () => {
    // A recorder of its own, so that events holds just the two toasts raised below, in call order.
    const ui = recordingUi();
    const h = createFailureHandlers(ui, t);
    h.handleRequestError('LOGIN', { error: { code: 'X' } });
    h.handleRequestFail();
    expect(ui.events.map((e) => e.opts)).toEqual([
      { message: 'Error Code : X', position: 'bottom', duration: 3000 },
      { message: '<appmain.toast_network_error>', position: 'middle', duration: 3000 },
    ]);
  });
});
