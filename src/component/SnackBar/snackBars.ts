// The snack bars: short messages at the edge of the screen, one at a time, each queued behind the
// one on screen. A message belongs to the screen that showed it and goes when that screen goes.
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
  endsAt: number;
  /** Null while Ionic makes it. */
  toast: HTMLIonToastElement | null;
}

/** Why a snack bar closed early; tests tell a message that went with its screen from one that timed out. */
export const SCREEN_GONE = 'screen-gone';
const MOVED = 'moved';

const waiting: Message[] = [];
let shown: Shown | null = null;

export function showSnackBar(owner: SnackBarOwner, text: string, duration = SNACK_BAR_MS): void {
  if (owner.gone) return;
  waiting.push({ owner, text, duration });
  showNext();
}

/** The owner's screen is gone: its message on screen closes and its waiting ones are dropped. */
export function dropSnackBars(owner: SnackBarOwner): void {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.owner === owner) waiting.splice(i, 1);
  if (shown?.owner !== owner) return;
  const { toast } = shown;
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
  const slot: Shown = { ...message, position, endsAt: performance.now() + duration, toast: null };
  shown = slot;
  const present = async () => {
    defineCustomElement();
    const toast = await toastController.create({
      message: message.text,
      duration,
      position,
      swipeGesture: 'vertical',
      cssClass: 'snack-bar',
    });
    // Its screen went while the toast was being made.
    if (shown !== slot) return void toast.remove();
    slot.toast = toast;
    void toast.onDidDismiss().then(({ role }) => closed(slot, role));
    await toast.present();
    watchFocusedField();
  };
  present().catch(() => closed(slot, undefined));
}

function closed(slot: Shown, role: string | undefined): void {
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
// under a refused login: the message then shows at the top, if no control is there.
const BAND = 64;
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"]';

function clearEnd(): 'top' | 'bottom' {
  const { innerWidth: width, innerHeight: height } = window;
  const bottom = new DOMRect(0, height - BAND, width, BAND);
  return coversControl(bottom) && !coversControl(new DOMRect(0, 0, width, BAND)) ? 'top' : 'bottom';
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
