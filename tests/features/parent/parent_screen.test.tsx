// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { ParentScreen } from '../../../src/features/parent/parent_screen.tsx';
import { PrivacyScreen, policyFailure } from '../../../src/features/parent/privacy_screen.tsx';
import { makeRig, settle } from '../../core/support.ts';
import type { Rig } from '../../core/support.ts';
import { stubCssEscape } from '../../support/css_escape.ts';

beforeEach(() => stubCssEscape());

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The prepare callback runs after the rig is made and before anything is rendered, so what it
 * stores is already there in the first render.
 */
function renderParent(prepare: (rig: Rig) => void = () => {}) {
  const rig = makeRig();
  rig.controller.updateSettings((s) => (s.reduceMotion = true));
  prepare(rig);
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<ParentScreen />} reduceMotion />
    </AppScope>,
  );
  return rig;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Goes through the real dialog, not the controller, so trimming and the refusal of blank names are
 * covered too. Queries are limited to the dialog because the page behind it has radios and buttons
 * of its own. Without an avatar the dialog's own choice stands.
 */
function addProfile(typed: string, avatar?: string) {
  fireEvent.click(button('Add a profile (nickname only)'));
  const dialog = screen.getByRole('dialog', { name: 'New profile' });
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
  if (avatar !== undefined) fireEvent.click(within(dialog).getByRole('radio', { name: avatar }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
}

describe('ParentScreen', () => {
  it('a profile that has practised nothing: zeros, nothing due, nothing mixed up', () => {
    renderParent();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Grown-ups');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Profiles',
      'Assistance level',
      'Sound and motion',
      'Progress for Guest',
      'Keep progress safe',
      'Reset',
      'From Sorvana',
      'About the content',
    ]);
    expect(screen.getByText('Review queue (0 due)')).toBeTruthy();
    expect(screen.getByText('Nothing due.')).toBeTruthy();
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
    // With no finished rounds the accuracy part is left out altogether, not shown empty.
    expect(screen.queryByText('Accuracy by collection')).toBeNull();
    expect(screen.getByText('0 + 0 bonus')).toBeTruthy();
  });

  it('adds a trimmed profile with its avatar, shows markup as text, and switches', () => {
    const rig = renderParent();
    addProfile('  <b>Mia</b>  ', 'Rocket');
    // The new profile becomes the active one at once, without the outer spaces but with its tags
    // kept as typed.
    expect(rig.controller.profile.nickname).toBe('<b>Mia</b>');
    expect(rig.controller.profile.avatar).toBe(5);
    const radios = within(screen.getByRole('radiogroup', { name: 'Profiles' })).getAllByRole(
      'radio',
    );
    expect(radios).toHaveLength(2);
    expect(screen.getByText('Progress for <b>Mia</b>')).toBeTruthy();
    // Had the nickname been read as markup, its b element could sit inside another b; as text it
    // creates no element.
    expect(document.querySelector('b b')).toBeNull();
    // A blank nickname adds nothing.
    addProfile('    ');
    expect(rig.controller.profiles).toHaveLength(2);
    // The first radio belongs to the guest, the profile that was there before Mia was added.
    act(() => fireEvent.click(radios[0]));
    expect(rig.controller.profile.id).toBe('guest');
  });

  it('sound off disables the volume and keeps its value; the goal shows a stored 30 at 15', () => {
    // The stored goal of 30 lies beyond the slider's maximum of 15. The slider stops at its end
    // while the text still says 30, so showing the page does not lower the stored goal; only
    // moving the slider writes a new one.
    const rig = renderParent((r) =>
      r.controller.updateSettings((s) => {
        s.volume = 0.4;
        s.dailyGoal = 30;
      }),
    );
    // Looked up again on each call, so the checks read the slider as it stands after the switch
    // was pressed.
    const volume = () => screen.getAllByRole('slider')[0] as HTMLInputElement;
    expect(volume().disabled).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Sound effects' }));
    expect(rig.controller.settings.soundOn).toBe(false);
    expect(volume().disabled).toBe(true);
    expect(volume().value).toBe('0.4');
    const goal = screen.getAllByRole('slider')[1] as HTMLInputElement;
    expect(goal.value).toBe('15');
    expect(goal.min).toBe('1');
    expect(goal.max).toBe('15');
    expect(screen.getByText(/^30 new flags a day\./)).toBeTruthy();
    fireEvent.change(goal, { target: { value: '7' } });
    expect(rig.controller.settings.dailyGoal).toBe(7);
  });

  it('shows the flags of the review queue and the mix-ups in the frame after its first', async () => {
    renderParent((r) => {
      // One wrong answer is enough to count as answered, and a last practice at time 0 is long
      // past any interval, so Germany is due.
      r.controller.profile.stats.set('de', new ItemStat({ wrong: 1, lastPracticedMs: 0 }));
      r.controller.profile.confusions.set('de>fr', 2);
    });
    // Their rows and boxes are there at once; the pictures, which cost the first frame most,
    // are not.
    expect(screen.getByText('Review queue (1 due)')).toBeTruthy();
    expect(screen.getByText('Germany was taken for France')).toBeTruthy();
    expect(screen.queryAllByRole('img', { name: 'Germany' })).toHaveLength(0);
    // This file does not fake timers, so this is a real wait of 100 ms. Wrapping it in act applies
    // the update that brings the pictures in before they are counted.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    // One picture is in the review queue and the other in the mix-up row.
    expect(screen.getAllByRole('img', { name: 'Germany' })).toHaveLength(2);
  });

  it('the colour-blind maps switch starts off, is named by its title alone and stores its state', () => {
    const rig = renderParent();
    // A string name has to match in full, so this lookup would fail if the explanation became part
    // of the switch's name. The text is tied to it through aria-describedby instead, which the
    // next lines follow by id.
    const toggle = screen.getByRole('switch', { name: 'Colour-blind friendly maps' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    const description = document.getElementById(toggle.getAttribute('aria-describedby')!);
    expect(description?.textContent).toMatch(/^Neighbours and found places also get/);
    fireEvent.click(toggle);
    expect(rig.controller.settings.colorBlindMaps).toBe(true);
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it('reset clears the active profile only, after the confirmation', async () => {
    // The order matters, because these calls act on the active profile. The learned and favourite
    // fr go to the guest; adding Mia makes her active, so the learned de, its stat and the mix-up
    // are hers.
    const rig = renderParent((r) => {
      r.controller.setLearned('fr', true);
      r.controller.toggleFavorite('fr');
      r.controller.addProfile('Mia', 3);
      r.controller.setLearned('de', true);
      r.controller.profile.stats.set('de', new ItemStat({ wrong: 1, lastPracticedMs: 0 }));
      r.controller.profile.confusions.set('de>fr', 2);
    });
    expect(screen.getByText('Review queue (1 due)')).toBeTruthy();
    expect(screen.getByText('Germany was taken for France')).toBeTruthy();
    fireEvent.click(button('Reset progress for Mia'));
    const dialog = screen.getByRole('alertdialog', { name: 'Reset progress?' });
    expect(dialog.textContent).toContain(
      'This clears learned flags, points, stamps and quiz history for Mia. It cannot be undone.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    // Lets the work that follows the confirmation finish before the profiles are read.
    await settle();
    const [guest, mia] = rig.controller.profiles;
    // Reset empties what Mia has learned but keeps her name and avatar. The guest's learned flag
    // and favourite show that the other profile was not touched.
    expect([mia.nickname, mia.avatar, mia.learned.size]).toEqual(['Mia', 3, 0]);
    expect([...guest.learned]).toEqual(['fr']);
    expect(guest.favorites).toEqual(['fr']);
    // The mix-up row seen before the reset has given way to the empty text, so confusions are
    // cleared as well.
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
  });
});

describe('PrivacyScreen', () => {
  it('says so when the policy cannot be opened', async () => {
    // The reader is passed in, so a failed read can be staged without any real file. The screen is
    // rendered without an AppScope, which means it has to work with no controller around it.
    const reader = { readText: () => Promise.reject(new Error('gone')), url: (p: string) => p };
    render(<Navigator home={<PrivacyScreen reader={reader} />} reduceMotion />);
    // The message appears only after the rejected promise has been handled, so findByText keeps
    // looking until it is there.
    expect(await screen.findByText(policyFailure)).toBeTruthy();
  });
});
