import { changePassword, login } from '../API/account';
import { signedIn } from '../API/session';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { noticeQueue } from '../Constant/noticeQueue';
import { closeKeyboard } from '../Register/closeKeyboard';
import { noPassErrors, passOk, profilePassCheck, type PassErrors } from './ProfilePassCheck';

const WAITING = 'waiting...';

export const CHANGED = 'Your password has changed successfully, please sign in';

export interface PassHost {
  redraw(): void;
  /** Replaces the main screen with a new one on its first tab. */
  freshMainScreen(): void;
}

/** The password sheet of the profile tab: its fields, error lines and the change with the sign-in after it. */
export class ProfilePassState {
  open = false;
  current = '';
  next = '';
  repeat = '';
  errors: PassErrors = noPassErrors();
  isBusy = false;

  constructor(private readonly host: PassHost) {}

  change_pass_Sheet() {
    this.open = true;
    this.host.redraw();
  }

  /** However the sheet closes, it forgets what was typed in it. */
  close() {
    this.open = false;
    this.isBusy = false;
    this.current = '';
    this.next = '';
    this.repeat = '';
    this.errors = noPassErrors();
    this.host.redraw();
  }

  /** Typing in a field empties that field's own error. */
  type(field: 'current' | 'next' | 'repeat', text: string) {
    this[field] = text;
    const error = ({ current: 'currentError', next: 'newError', repeat: 'repeatError' } as const)[field];
    this.errors = { ...this.errors, [error]: '' };
    this.host.redraw();
  }

  async validation() {
    closeKeyboard();
    this.errors = profilePassCheck(this.current, this.next, this.repeat, this.errors);
    this.host.redraw();
    if (!passOk(this.errors)) return;
    this.isBusy = true;
    this.host.redraw();
    await this.sendChange(this.next.trim(), this.current.trim());
  }

  async sendChange(newPassword: string, currentPassword: string) {
    const reply = await changePassword(currentPassword, newPassword);
    if (reply.ok) {
      this.isBusy = false;
      if (reply.value.status) {
        this.close();
        GsnackBars.green(CHANGED);
        await this.getToken(Const.username, newPassword);
        return;
      }
      GsnackBars.red(reply.value.errors);
    } else if (reply.failure.kind === 'no-answer' || reply.failure.kind === 'unreadable') {
      // Nothing was changed that the member can see: the button comes back with the notice.
      this.isBusy = false;
    } else if (reply.failure.kind === 'unauthorized') {
      // The sign-out puts the log-in page on top; the sheet and the passwords typed in it go.
      this.close();
      return;
    }
    this.host.redraw();
  }

  /** Signs in again with the new password, for a fresh token and a fresh main screen. */
  async getToken(username: string, password: string) {
    const waiting = GsnackBars.blue(WAITING);
    const reply = await login(username, password);
    // Only the "waiting..." notice gives way, on screen or still queued behind the confirmation of the change, which
    // stays to be read.
    noticeQueue.withdraw(waiting);
    if (reply.ok) {
      if (reply.value.status) {
        await signedIn(reply.value.token, username);
        this.host.freshMainScreen();
      } else {
        GsnackBars.red(reply.value.errors);
      }
    }
    this.host.redraw();
  }
}
