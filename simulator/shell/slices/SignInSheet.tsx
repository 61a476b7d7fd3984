/*
 * Puts a simulated account chooser over the phone whenever the social sign-in slice has a sheet
 * waiting. The slice owns the sheets; this layer draws the first one and reports the person's
 * choice back with the sheet's id. It closes nothing itself, so a sheet disappears when the slice
 * removes it from its array.
 */
import type { SimulatedOS } from '@/platform/simulatedDevice';

import { usePhone, useSlice } from '../usePhone';
import { ACCOUNTS, type Provider } from './socialAuth';

const TITLES: Record<Provider, string> = {
  google: 'Google 계정 선택',
  apple: 'Apple로 로그인',
};

/** The Google or Apple sign-in sheet, with the accounts signed in on the phone. */
export function SignInSheetLayer({ os }: { os: SimulatedOS }) {
  const phone = usePhone();
  // Only the first sheet is drawn. Any further ones wait their turn, and an empty array gives
  // undefined, which renders nothing.
  const sheet = useSlice(phone.socialAuth, state => state.sheets[0]);
  if (!sheet) {
    return null;
  }
  const { provider } = sheet;
  // Binding fixes both the slice as this and the id of the sheet on display, so a click answers
  // exactly that sheet. The buttons supply the last argument: an object with the account id,
  // 'fail' or 'cancel'.
  const answer = phone.socialAuth.answerSheet.bind(phone.socialAuth, sheet.id);
  // Links the dialog to its visible title through aria-labelledby; including the sheet's id gives
  // each sheet its own element id.
  const titleId = `sign-in-sheet-title-${sheet.id}`;
  return (
    <div className={`system-layer system-layer--${os} sheet-layer`}>
      <div
        className={`sign-in-sheet sign-in-sheet--${provider}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="sign-in-sheet"
        data-provider={provider}>
        <div className="sign-in-sheet__title" id={titleId}>
          {TITLES[provider]}
        </div>
        <ul className="sign-in-sheet__accounts">
          {ACCOUNTS[provider].map(account => (
            <li key={account.id}>
              <button
                type="button"
                className="sign-in-sheet__account"
                data-testid={`sign-in-account-${account.id}`}
                onClick={() => answer({ account: account.id })}>
                <span className="sign-in-sheet__name">{account.name ?? '이름 없음'}</span>
                <span className="sign-in-sheet__email">{account.email ?? 'no e-mail address'}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className="simulated-actions">
          <button type="button" data-testid="sign-in-fail" onClick={() => answer('fail')}>
            Sign-in fails
          </button>
        </div>
        <button
          type="button"
          className="sign-in-sheet__cancel"
          data-testid="sign-in-cancel"
          onClick={() => answer('cancel')}>
          취소
        </button>
      </div>
    </div>
  );
}
