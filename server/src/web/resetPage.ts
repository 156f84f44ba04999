import { passwordLength } from '../services/account/accountRules';
import { escapeHtml, page } from './html';

export function resetFormPage(token: string, error?: string): string {
  const notice = error === undefined ? '' : `<p class="error">${escapeHtml(error)}</p>`;
  return page(
    'Choose a new password',
    `${notice}
<form method="post" action="/reset-password" enctype="multipart/form-data">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password (${passwordLength.min} to ${passwordLength.max} characters)</label>
  <input id="password" name="password" type="password" minlength="${passwordLength.min}" maxlength="${passwordLength.max}" required autocomplete="new-password">
  <label for="confirmation">Repeat the new password</label>
  <input id="confirmation" name="confirmation" type="password" required autocomplete="new-password">
  <button type="submit">Save password</button>
</form>`,
  );
}

export function resetMessagePage(title: string, message: string, isDone: boolean): string {
  return page(title, `<p class="${isDone ? 'done' : 'error'}">${escapeHtml(message)}</p>`);
}
