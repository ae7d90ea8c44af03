import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StartView as contract } from './StartView';

// The page (public/index.html) draws this same view before any script has run: the same
// elements, with the classes its style sheet defines, so that React replaces the page's
// copy in place, pixel for pixel. The logo is drawn as a vector (the picture of
// assets/logo.png: an accent tile with a "k" cut out of it), so it needs no request.
export const LOGO_TILE =
  'M300 100H700A200 200 0 0 1 900 300V700A200 200 0 0 1 700 900H300A200 200 0 0 1 100 700V300A200 200 0 0 1 300 100Z';
export const LOGO_K =
  'M310 235L415 235L415 765L310 765ZM415 555.9L544.6 430L695.4 430L415 702.2ZM415 580L539.4 580L699.4 765L560.6 765L415 596.7Z';

/** The length of one turn of the spinner (kv-spin in the page's style sheet), in milliseconds. */
const TURN_MS = 750;

// The page's spinner has been turning since the page was read; React's picks up at the
// same angle instead of starting over. Read once, before React first replaces the page's copy.
const pageSpinnerStart = (() => {
  try {
    const t = document.querySelector('.kv-spinner')?.getAnimations()[0]?.startTime;
    return typeof t === 'number' ? t : null;
  } catch {
    return null;
  }
})();

function spinnerDelay(): string | undefined {
  const now = document.timeline?.currentTime;
  if (pageSpinnerStart === null || typeof now !== 'number') return undefined;
  return `${-((now - pageSpinnerStart) % TURN_MS)}ms`;
}

/** The start-up view in the browser: the page's own start view, drawn by React. */
export const StartView = (({ note = null }: { note?: string | null }) => {
  const [delay] = useState(spinnerDelay);
  return (
    <div className="kv-start" data-testid="start-view" aria-busy>
      <svg className="kv-start-logo" viewBox="0 0 1000 1000" role="img" aria-label="kovra">
        <path fill="#6d7be0" d={LOGO_TILE} />
        <path fill="#0a0c18" d={LOGO_K} />
      </svg>
      <div className="kv-spinner-room">
        <div className="kv-spinner" data-testid="start-spinner" style={{ animationDelay: delay }} />
        {note !== null && (
          <Text style={styles.note} testID="start-node-wait">
            {note}
          </Text>
        )}
      </div>
    </div>
  );
}) satisfies typeof contract;

const styles = StyleSheet.create({
  // under the spinner, out of the flow, as on a phone (StartView.tsx)
  note: {
    position: 'absolute',
    top: 36,
    width: 300,
    color: '#9aa3c2', // the palette's `muted`; the theme module is not loaded yet
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
  },
});
