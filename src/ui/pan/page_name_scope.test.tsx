// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageName, pageNameText } from '../../manager/boost_container/page_name';
import { getCurrentPageName, PageNameScope, useViewContext } from './page_name_scope';

/**
 * `<output>` has the implicit role `status`, which is how the test finds it. `String()` spells out
 * a null, so a probe with no scope above it shows the text "null" instead of nothing.
 */
function Probe() {
  return <output>{String(pageNameText(getCurrentPageName(useViewContext())))}</output>;
}

describe('getCurrentPageName', () => {
  // Two trees left mounted would give two `status` elements, and `getByRole` throws on more than
  // one.
  afterEach(cleanup);

  // In the last row the preview scope is the nearer one, so it wins over the home page around it.
  it.each([
    ['no named page', <Probe key="p" />, 'null'],
    [
      'a folder page',
      <PageNameScope key="p" page={{ pageName: PageName.folder }}>
        <div>
          <Probe />
        </div>
      </PageNameScope>,
      'Folder Page',
    ],
    [
      'a preview nested in a home page',
      <PageNameScope key="p" page={{ pageName: PageName.home }}>
        <PageNameScope page={{ pageName: PageName.preview }}>
          <Probe />
        </PageNameScope>
      </PageNameScope>,
      'File Preview Page',
    ],
  ])('below %s gives %s', (_, tree, expected) => {
    render(tree);
    expect(screen.getByRole('status').textContent).toBe(expected);
  });
});
