import { MotionDuration, motionDuration } from '../ui/motion';

/**
 * The boot screen that `index.html` paints before any script runs. It stays in the page, its
 * progress bar running on, until the router first shows another screen; then it fades out over
 * that screen on the leaving curve and goes. The application root never draws a copy of it.
 *
 * Returns a function that cancels the fade and removes the element at once.
 */
export function handOverPageBootScreen(
  element: HTMLElement,
  reducedMotion: boolean,
  onGone: () => void,
): () => void {
  element.setAttribute('inert', '');
  element.setAttribute('aria-hidden', 'true');
  if (reducedMotion) {
    element.remove();
    onGone();
    return () => undefined;
  }
  let gone = false;
  const finish = () => {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    element.removeEventListener('animationend', onEnd);
    element.remove();
    onGone();
  };
  const onEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  // The root's leaving layer: its fade-out animation, and no taps on the way out.
  element.classList.add('qr-root-layer');
  element.dataset.state = 'leaving';
  element.addEventListener('animationend', onEnd);
  // A page whose animations never run (hidden tab) still lets go of it.
  const timer = setTimeout(finish, motionDuration(MotionDuration.block, false) + 100);
  return finish;
}
