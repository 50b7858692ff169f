// The toast drawn when Vant's could not be loaded (the network went before its first use):
// plain DOM with its look inline, so it needs nothing more from the network.
import type { ToastOptions } from '../types';

let box: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

const PLACE = {
  top: 'top:20%;',
  center: 'top:50%;transform:translate(-50%,-50%);',
  bottom: 'bottom:15%;',
} as const;

export function plainToast(o: Pick<ToastOptions, 'title' | 'position' | 'duration'>): void {
  if (!box) {
    box = document.createElement('div');
    box.className = 'host-toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    document.body.appendChild(box);
  }
  box.style.cssText =
    'position:fixed;left:50%;transform:translateX(-50%);z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;' +
    'background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;pointer-events:none;' +
    PLACE[o.position ?? 'center'];
  box.textContent = o.title;
  box.hidden = false;
  if (timer) clearTimeout(timer);
  timer = setTimeout(hidePlainToast, o.duration ?? 1500);
}

export function hidePlainToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (box) box.hidden = true;
}
