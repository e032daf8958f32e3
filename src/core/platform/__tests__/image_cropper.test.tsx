/*
 * Opens the crop dialog over a one-page app and checks its ratio choices, its round guide and the
 * ways of closing it without a picture. The cropper pushes its dialog on the navigator it is
 * given, and its promise settles when that dialog closes, so a test must close the dialog before
 * awaiting the result.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp, type RenderedApp } from '../../../test_support/render_app';
import { DialogImageCropper, type CropRequest } from '../image_cropper';

const request: CropRequest = {
  sourcePath: 'blob:picked',
  aspectRatioPresets: ['square', 'original', 'ratio7x5', 'ratio16x9'],
  cropStyle: 'rectangle',
  compressFormat: 'png',
  compressQuality: 90,
};

let app: RenderedApp;

async function openCropper(asked: CropRequest = request) {
  app = renderWithApp(() => <div className="page">form</div>);
  let result!: Promise<string | null>;
  // The block body returns nothing on purpose. Handing the promise back would make act
  // asynchronous, waiting for a result that comes only once the dialog is closed.
  act(() => {
    result = new DialogImageCropper().cropImage(asked, app.navigator);
  });
  const view = await screen.findByRole('dialog', { name: 'Crop' });
  return { view, result };
}

// The app is still undefined if the very first render threw, hence the optional access.
afterEach(() => app?.scope.closeAll());

describe('DialogImageCropper', () => {
  it("offers the presets in order, starting on the picture's own ratio", async () => {
    const { view } = await openCropper();
    const presets = within(within(view).getByRole('group', { name: 'Aspect ratio' })).getAllByRole('button');
    expect(presets.map((button) => button.textContent)).toEqual(['1:1', 'Original', '7:5', '16:9']);
    expect(within(view).getByRole('button', { name: 'Original' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(view).getByRole('button', { name: '16:9' }));
    expect(within(view).getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('with one ratio offers no choice, and frames under a round guide when asked', async () => {
    const { view } = await openCropper({ ...request, aspectRatioPresets: ['square'], cropStyle: 'circle' });
    expect(within(view).queryByRole('group', { name: 'Aspect ratio' })).toBeNull();
    expect(view.querySelector('.reactEasyCrop_CropAreaRound')).not.toBeNull();
  });

  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back action', async () => act(() => void app.navigator.maybePop())],
  ])('gives no file when closed with %s', async (_, close) => {
    const { result } = await openCropper();
    await close();
    expect(await result).toBeNull();
    // A closed route can stay listed while its exit runs, so those are left out and only the page
    // counts.
    expect(app.navigator.routes.filter((route) => route.phase !== 'exiting')).toHaveLength(1);
  });
});
