import { render } from '@testing-library/react-native';
import { useState } from 'react';

import { onWeb, pressBack, watchPageBack } from '../testing/both_platforms';

import { useBackPressCloses } from './use_back_press_closes';

/** A sheet that closes on the back action, and says so. */
function Sheet({ name, closed }: { readonly name: string; readonly closed: string[] }) {
  const [open, setOpen] = useState(true);
  useBackPressCloses(open, () => {
    closed.push(name);
    setOpen(false);
  });
  return null;
}

describe('useBackPressCloses', () => {
  let pageBack: ReturnType<typeof watchPageBack>;

  // In here, so that they end before the renderer's own clean-up, which waits on a real tick.
  beforeEach(() => {
    jest.useFakeTimers();
    // In a browser there must be a page to go back to.
    if (onWeb) history.pushState({ page: 'kebab' }, '', '/category/Kebab');
    pageBack = watchPageBack();
  });

  afterEach(() => {
    pageBack.stop();
    jest.useRealTimers();
  });

  it('closes the newest open sheet on each back action, and then leaves the page its own', () => {
    const closed: string[] = [];
    render(
      <>
        <Sheet name="cart" closed={closed} />
        <Sheet name="tracker" closed={closed} />
      </>,
    );
    pressBack();
    expect(closed).toEqual(['tracker']);
    pressBack();
    expect(closed).toEqual(['tracker', 'cart']);
    expect(pageBack.count()).toBe(0);

    pressBack();
    expect(closed).toEqual(['tracker', 'cart']);
    expect(pageBack.count()).toBe(1);
  });

  it('leaves the back action to the page once the sheet has closed another way', () => {
    const closed: string[] = [];
    const view = render(<Sheet name="dish" closed={closed} />);
    view.unmount();
    pressBack();
    expect(closed).toEqual([]);
    expect(pageBack.count()).toBe(1);
  });
});
