/*
 * Checks the alert boxes directly in the DOM, without React: where a new box is placed, how it is
 * styled, what it replaces and when it goes away. Tests that depend on placement first write the
 * page body themselves, since showAlert behaves differently with and without an element with id
 * "content". Fake timers stand in for the display time, so expiry is checked without waiting.
 */
import './support/dom';
import { describe, expect, it, vi } from 'vitest';
import { ALERT_DURATION_MS, showAlert } from '../../src/ui/widgets/alert';

/**
 * Queries afresh on each call and returns document order, which puts the newest box first.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[role="alert"]')];

describe('showAlert', () => {
  it('puts the newest box first in the content pane and removes each 5000 ms after its own call', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<main id="content"><p>page</p></main>';
    showAlert('first');
    vi.advanceTimersByTime(2000);
    showAlert('second', 'danger');
    const pane = document.getElementById('content')!;
    expect(pane.firstElementChild?.textContent).toContain('second');
    expect(boxes().map((b) => b.firstChild?.textContent)).toEqual(['second', 'first']);
    // Brings the clock to 5000 ms, when the first box is due. The second was shown at 2000 ms, so
    // it stays until 7000 ms, reached by the next step of 2000.
    vi.advanceTimersByTime(ALERT_DURATION_MS - 2000);
    expect(boxes().map((b) => b.firstChild?.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(2000);
    expect(boxes()).toHaveLength(0);
  });

  // Only "danger" draws a red box among these kinds; a missing kind and the unknown "warning" both
  // come out as success.
  it.each([
    ['danger', 'danger'],
    [undefined, 'success'],
    ['success', 'success'],
    ['warning', 'success'],
  ])('kind %j draws a %s box', (kind, drawn) => {
    showAlert('Organization name cannot be empty', kind);
    expect(boxes()[0].dataset.kind).toBe(drawn);
    expect(boxes()[0].className).toContain(drawn === 'danger' ? 'bg-red-50' : 'bg-green-50');
  });

  it('shows markup characters as typed and stands first in the body without a content pane', () => {
    document.body.innerHTML = '<p>page</p>';
    showAlert('<b>Smith & Sons</b>');
    expect(document.body.firstElementChild).toBe(boxes()[0]);
    // No b element may exist: the message is inserted as text, so names containing < or & appear
    // literally.
    expect(boxes()[0].querySelector('b')).toBeNull();
    expect(boxes()[0].firstChild?.textContent).toBe('<b>Smith & Sons</b>');
  });

  // The third call removes "Invoice saved" but leaves the failure, which then sits below the newer
  // success.
  it('lets a new success replace the success shown, and keeps failures', () => {
    document.body.innerHTML = '<div id="content"></div>';
    showAlert('Invoice saved');
    showAlert('Could not post', 'danger');
    showAlert('Payment recorded');
    expect(boxes().map((b) => b.firstChild?.textContent)).toEqual(['Payment recorded', 'Could not post']);
  });

  it('closes at once on ×, and the later timer does nothing', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="content"></div>';
    // Shown as a failure so that the success after it doesn't replace it; both boxes are needed,
    // and the older one is at index 1.
    showAlert('closing early', 'danger');
    showAlert('staying');
    const closing = boxes()[1];
    const close = closing.querySelector('button')!;
    expect(close.type).toBe('button');
    expect(close.textContent).toBe('×');
    close.click();
    expect(boxes().map((b) => b.firstChild?.textContent)).toEqual(['staying']);
    // The closed box's timer still comes due here along with the other one, and must cope with its
    // box already being gone.
    expect(() => vi.advanceTimersByTime(ALERT_DURATION_MS)).not.toThrow();
    expect(boxes()).toHaveLength(0);
  });
});
