// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { TamselBanner } from '../../../src/features/sorvana/tamsel_banner.tsx';

afterEach(cleanup);

describe('TamselBanner', () => {
  it.each([
    [
      true,
      'Advert. Tamsel, the school platform by Sorvana. For grown-ups',
      'Grown-ups: tap to find out more',
    ],
    [false, 'Advert. Tamsel, the school platform by Sorvana', 'Find out more'],
  ])('guarded %s: reads as an advert and says who may tap', (guarded, label, cta) => {
    // In a navigator, as on home: a tap opens a page.
    render(<Navigator home={<TamselBanner guarded={guarded} />} reduceMotion />);
    // A string name has to match in full, so the unguarded banner fails if "For grown-ups" slips
    // into its label.
    const banner = screen.getByRole('button', { name: label });
    expect(within(banner).getByText(cta)).toBeTruthy();
    expect(within(banner).getByText('Ad')).toBeTruthy();
    expect(within(banner).getByText('FOR SCHOOLS & PARENTS')).toBeTruthy();
    // The logo is the one picture with a name; the campus photograph is decoration.
    const pictures = banner.querySelectorAll('img');
    // The pictures are found by tag, because an image with an empty `alt` does not have the `img`
    // role. The order matters too: the logo comes first in the document, and the checks below rely
    // on that.
    expect([...pictures].map((img) => img.getAttribute('alt'))).toEqual(['Tamsel', '']);
    expect(pictures[0].getAttribute('src')).toBe('/assets/ui/tamsel_logo.png');
    expect(pictures[1].getAttribute('src')).toBe('/assets/ui/tamsel_campus.webp');
    // `closest` starts at the picture itself, so the attribute may sit on it or on any element
    // around it.
    expect(pictures[1].closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
