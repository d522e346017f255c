// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProfileFaultBoundary } from './profile-fault-boundary.tsx';
import { PROFILE_TEXT } from './profile-texts.ts';

function Broken(): never {
  throw new TypeError('profile.ads is undefined');
}

afterEach(cleanup);

describe('ProfileFaultBoundary', () => {
  it('shows the heading, the fault and its stack in place of a screen that fails to draw', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ProfileFaultBoundary>
        <Broken />
      </ProfileFaultBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByRole('heading', { name: PROFILE_TEXT.faultHeading })).toBeTruthy();
    expect(screen.getByText('TypeError: profile.ads is undefined')).toBeTruthy();
    expect(screen.getByRole('alert').querySelector('pre')?.textContent).toContain('Broken');
  });

  it('draws its screen when nothing fails', () => {
    render(
      <ProfileFaultBoundary>
        <p>Профиль</p>
      </ProfileFaultBoundary>,
    );
    expect(screen.getByText('Профиль')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
