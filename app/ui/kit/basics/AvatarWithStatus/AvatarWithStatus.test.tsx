import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarWithStatus } from '.';

afterEach(cleanup);

describe('AvatarWithStatus', () => {
  it.each([
    ['no icon', undefined, null],
    ['"refused"', 'refused', 'refused'],
    ['a text outside the three', 'wait', null],
  ])('with %s', (_why, icon, badge) => {
    const { container } = render(<AvatarWithStatus src="a.png" icon={icon} />);
    expect(container.firstElementChild).toHaveStyle({ width: '28px', height: '28px' });
    expect(container.querySelector('[data-badge]')?.getAttribute('data-badge') ?? null).toBe(badge);
  });

  it('shows the admin badge beside a state badge, and a caller element as given', () => {
    const { container } = render(<AvatarWithStatus is_admin icon={<i data-own="" />} size={40} />);
    expect(container.querySelector('[data-admin]')).not.toBeNull();
    expect(container.querySelector('[data-own]')).not.toBeNull();
    expect(container.firstElementChild).toHaveStyle({ width: '40px' });
  });
});
