// The hub's tile pictures, drawn in the page itself from the files' own markup. As images, each
// SVG file was set up by the browser as a document of its own before the hub's first frame,
// the largest share of that frame on a slow phone; in the page each costs a few elements. The
// logos stay images: in the page their text is drawn otherwise (in the app's own Pyidaungsu
// face, and at the screen's scale).
import type { ReactElement } from 'react';
import about from './pictures/about_icon.svg?raw';
import assessment from './pictures/assessment_icon.svg?raw';
import directory from './pictures/directory_icon.svg?raw';
import terms from './pictures/tnc_icon.svg?raw';

export const tilePictures = { about, assessment, directory, terms };

/** A tile's picture (SVG markup), hidden from screen readers as the image's empty alt was. */
export function TilePicture({ markup }: { markup: string }): ReactElement {
  return <span className="tile-picture" aria-hidden dangerouslySetInnerHTML={{ __html: markup }} />;
}
