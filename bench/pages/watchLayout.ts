// Runs in every document of a load before its own scripts: checks in every frame whether a
// button has a box yet. The check forces style and layout into each frame, so these loads are
// apart from the ones that time the paint.
import { BUTTONS } from './marks';
import { reportShown } from './shown';

const report = reportShown();
const check = () => {
  const button = document.querySelector(BUTTONS);
  const box = button?.getBoundingClientRect();
  if (button && box && box.width > 0 && box.height > 0) {
    if (getComputedStyle(button).visibility !== 'hidden') {
      report(performance.timeOrigin + performance.now());
      return;
    }
  }
  requestAnimationFrame(check);
};
requestAnimationFrame(check);
