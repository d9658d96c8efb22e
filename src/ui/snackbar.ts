import { type Animation, createAnimation, type ToastOptions } from '@ionic/react';

// Material 2 snackbar motion: a short fade in and a shorter fade out.
const enterMs = 150;
const leaveMs = 75;

function wrapperOf(toast: HTMLElement): HTMLElement {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) throw new Error('ion-toast has no wrapper');
  return wrapper;
}

function enter(toast: HTMLElement, opts?: { bottom?: string }): Animation {
  const wrapper = wrapperOf(toast);
  // The same resting place as Ionic's own bottom toast, so that its swipe-to-dismiss starts from it.
  wrapper.style.setProperty('transform', `translateY(${opts?.bottom ?? '0px'})`);
  return createAnimation()
    .addElement(wrapper)
    .duration(enterMs)
    .easing('ease-out')
    .fromTo('opacity', 0.01, 1);
}

function leave(toast: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapperOf(toast))
    .duration(leaveMs)
    .easing('ease-in')
    .fromTo('opacity', 0.99, 0);
}

/**
 * A snackbar across the bottom of the screen that is gone `durationMs` after it was asked for:
 * Ionic starts its timer once the toast has come in, and then still fades it out.
 */
export function snackbarOptions(message: string, durationMs: number): ToastOptions {
  return {
    message,
    duration: Math.max(0, durationMs - enterMs - leaveMs),
    position: 'bottom',
    swipeGesture: 'vertical',
    cssClass: 'snackbar',
    enterAnimation: enter,
    leaveAnimation: leave,
  };
}
