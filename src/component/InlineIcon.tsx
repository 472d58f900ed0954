// An ionicons drawing put into the page as it is: the box, colour and strokes ion-icon gives it, without
// ion-icon's runtime, which a screen on the start-up's path would otherwise load and run (and fetch and check
// each drawing through) before it can be used. For the icons of ionicons/icons only: their text is the
// package's, never outside input.
import './InlineIcon.css';

interface Drawing {
  viewBox: string;
  body: string;
}

const DATA_URL = /^data:image\/svg\+xml;utf8,<svg\b([^>]*)>([\s\S]*)<\/svg>$/;
const drawings = new Map<string, Drawing>();

function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const match = DATA_URL.exec(icon);
    const viewBox = match && /\bviewBox='([^']*)'/.exec(match[1]!)?.[1];
    if (!match || !viewBox) throw new Error('InlineIcon takes an icon of ionicons/icons');
    drawing = { viewBox, body: match[2]! };
    drawings.set(icon, drawing);
  }
  return drawing;
}

export function InlineIcon({ icon, slot, className }: { icon: string; slot?: string; className?: string }) {
  const { viewBox, body } = drawingOf(icon);
  return (
    <svg
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      slot={slot}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
