// The snack bars: short messages at the edge of the screen, one at a time, each queued behind the
// one on screen. A message belongs to the screen that showed it and goes when that screen goes.
// The same message again while it is on screen starts its time anew rather than queueing a copy.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './snackBar.css';

const SNACK_BAR_MS = 4000;

/** What asked for a message: a screen, for as long as it is on the stack. */
export interface SnackBarOwner {
  gone: boolean;
}

interface Message {
  owner: SnackBarOwner;
  text: string;
  duration: number;
}

interface Shown extends Message {
  position: 'top' | 'bottom';
  /** When it goes, once presented; its time runs from then, as Ionic's own does. */
  endsAt: number;
  /** Null while Ionic makes it. */
  toast: HTMLIonToastElement | null;
  presented: boolean;
  /** On its way out: an equal message then queues, as this one can no longer be kept up. */
  leaving: boolean;
  /** Our own timer, not Ionic's `duration`: that one cannot be restarted. */
  timer?: ReturnType<typeof setTimeout>;
}

/** Why a snack bar closed early; tests tell a message that went with its screen from one that timed out. */
export const SCREEN_GONE = 'screen-gone';
const MOVED = 'moved';

const waiting: Message[] = [];
let shown: Shown | null = null;

export function showSnackBar(owner: SnackBarOwner, text: string, duration = SNACK_BAR_MS): void {
  if (owner.gone) return;
  if (shown && shown.owner === owner && shown.text === text && !shown.leaving) {
    restart(shown, duration);
    return;
  }
  // Already waiting: it will have its whole time when it comes.
  if (waiting.some((message) => message.owner === owner && message.text === text)) return;
  waiting.push({ owner, text, duration });
  showNext();
}

/** The owner's screen is gone: its message on screen closes and its waiting ones are dropped. */
export function dropSnackBars(owner: SnackBarOwner): void {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.owner === owner) waiting.splice(i, 1);
  if (shown?.owner !== owner) return;
  const { toast } = shown;
  clearTimeout(shown.timer);
  // The next message need not wait for this one's leave: its screen (maybe the whole page) is
  // going, and a toast taken out of the page never reports its dismissal.
  shown = null;
  if (toast?.isConnected) void toast.dismiss(undefined, SCREEN_GONE);
  showNext();
}

function showNext(): void {
  if (shown?.toast && !shown.toast.isConnected) shown = null;
  if (shown) return;
  const message = waiting.shift();
  if (message) open(message, message.duration, awayFromFocusedField());
}

function open(message: Message, duration: number, position: 'top' | 'bottom'): void {
  const slot: Shown = { ...message, duration, position, endsAt: performance.now() + duration, toast: null, presented: false, leaving: false };
  shown = slot;
  const present = async () => {
    defineCustomElement();
    const toast = await toastController.create({
      message: message.text,
      position,
      // At the top it shows under the screen's title bar, whose buttons (Log out) keep their taps.
      ...(position === 'top' && { positionAnchor: titleBar() ?? undefined }),
      swipeGesture: 'vertical',
      cssClass: 'snack-bar',
    });
    // Its screen went while the toast was being made.
    if (shown !== slot) return void toast.remove();
    slot.toast = toast;
    void toast.onWillDismiss().then(() => (slot.leaving = true));
    void toast.onDidDismiss().then(({ role }) => closed(slot, role));
    await toast.present();
    slot.presented = true;
    if (shown === slot) restart(slot, slot.duration);
    watchFocusedField();
  };
  present().catch(() => closed(slot, undefined));
}

/** Its time starts again from now; before it is presented, it will get `duration` once it is. */
function restart(slot: Shown, duration: number): void {
  slot.duration = duration;
  const toast = slot.toast;
  if (!slot.presented || !toast) return;
  clearTimeout(slot.timer);
  slot.endsAt = performance.now() + duration;
  slot.timer = setTimeout(() => void toast.dismiss(undefined, 'timeout'), duration);
}

function closed(slot: Shown, role: string | undefined): void {
  clearTimeout(slot.timer);
  if (shown !== slot) return;
  shown = null;
  if (role === MOVED && !slot.owner.gone) open(slot, Math.max(slot.endsAt - performance.now(), 1000), other(slot.position));
  else showNext();
}

// With the keyboard up, the screen is short and the focused field may sit where a snack bar
// shows: the message goes to the other end. Checked when it shows, and on every frame while it is
// up and a field has the focus: the keyboard comes after the focus, and the field is scrolled
// into view after that, inside scrollers whose scroll events do not reach the document.
function awayFromFocusedField(): 'top' | 'bottom' {
  const field = focusedField();
  if (!field) return clearEnd();
  const { top, bottom } = field.getBoundingClientRect();
  return (top + bottom) / 2 > window.innerHeight / 2 ? 'top' : 'bottom';
}

// A short screen (landscape) may have a control where a snack bar shows, such as the sign-up link
// under a refused login: the message then shows at the top, under the title bar, if no control is there.
const BAND = 64;
// Ionic's buttons keep their inner <button> in a shadow root: the host stands for it.
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], ion-button, ion-back-button';

function clearEnd(): 'top' | 'bottom' {
  const { innerWidth: width, innerHeight: height } = window;
  const bottom = new DOMRect(0, height - BAND, width, BAND);
  const top = new DOMRect(0, titleBar()?.getBoundingClientRect().bottom ?? 0, width, BAND);
  return coversControl(bottom) && !coversControl(top) ? 'top' : 'bottom';
}

/** The title bar of the screen on top, if it has one: what is drawn at the top edge is part of it. */
function titleBar(): HTMLElement | null {
  const drawn = document.elementFromPoint(window.innerWidth / 2, 1);
  const header = drawn?.closest('ion-header');
  return header instanceof HTMLElement && header.getBoundingClientRect().top <= 1 ? header : null;
}

function coversControl(band: DOMRect): boolean {
  for (const control of document.querySelectorAll(CONTROLS)) {
    const drawn = control.getBoundingClientRect();
    if (drawn.width > 0 && drawn.height > 0 && overlaps(band, drawn)) return true;
  }
  return false;
}

function focusedField(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  if (active instanceof HTMLTextAreaElement || active.isContentEditable) return active;
  if (active instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(active.type)) return active;
  return null;
}

function moveIfCovering(): void {
  const toast = shown?.toast;
  const field = focusedField();
  const box = toast?.shadowRoot?.querySelector('.toast-wrapper');
  if (!toast || !field || !box) return;
  if (!overlaps(box.getBoundingClientRect(), field.getBoundingClientRect())) return;
  if (awayFromFocusedField() === shown?.position) return;
  void toast.dismiss(undefined, MOVED);
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

const other = (position: 'top' | 'bottom') => (position === 'top' ? 'bottom' : 'top');

let watching = false;
function watchFocusedField(): void {
  if (watching) return;
  watching = true;
  const frame = () => {
    if (!shown?.toast || !focusedField()) {
      watching = false;
      return;
    }
    moveIfCovering();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

if (typeof window !== 'undefined') document.addEventListener('focusin', watchFocusedField);
