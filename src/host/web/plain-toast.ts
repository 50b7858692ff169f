// The toast drawn when Vant's could not be loaded (the network went before its first use):
// plain DOM, its look in the first style sheet, so it needs nothing more from the network.
import type { ToastOptions } from '../types';
import './plain-toast.css';

let box: HTMLElement | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

export function plainToast(o: Pick<ToastOptions, 'title' | 'position' | 'duration'>): void {
  if (!box) {
    box = document.createElement('div');
    box.className = 'host-toast';
    box.setAttribute('role', 'status');
    document.body.appendChild(box);
  }
  box.dataset.position = o.position ?? 'center';
  box.textContent = o.title;
  box.hidden = false;
  clearTimeout(timer);
  timer = setTimeout(hidePlainToast, o.duration ?? 1500);
}

export function hidePlainToast(): void {
  clearTimeout(timer);
  if (box) box.hidden = true;
}
