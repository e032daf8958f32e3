/*
 * Drives the registration form through a rendered app, in editing mode and as a new registration,
 * with scripted replies and with fakes for picker, cropper and phone check. `setUp` must run
 * before anything renders: the cubits come from factories in the shared service locator, and
 * `RegisterCubit` starts reading the stored user in its constructor. The consumer, picker and
 * cropper kept in module variables are the objects that cubit works with, so a test can prepare an
 * answer or a cancelled crop and afterwards inspect what was asked of them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../../core/navigation/navigator';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../../core/platform/preference_store';
import { serviceLocator } from '../../../core/service_locator';
import { renderWithApp, type RenderedApp } from '../../../test_support/render_app';
import { LoginCubit } from '../../login/login_cubit';
import {
  accountReply,
  FakePhoneAuth,
  loginToken,
  scriptedService,
  type ScriptedApiConsumer,
} from '../../login/__tests__/sign_in_fakes';
import { RegisterScreen } from '../register_screen';
import { RegisterCubit } from '../register_cubit';
import { FakeImageCropper, FakeImagePicker } from './register_fakes';

let consumer: ScriptedApiConsumer;
let picker: FakeImagePicker;
let cropper: FakeImageCropper;
let app: RenderedApp;

/**
 * `stored` is saved as JSON under `user`; without it the store is empty and nobody is signed in. A
 * later call replaces store, fakes and factories together, which lets a test override its
 * `beforeEach` as long as nothing has rendered.
 */
function setUp(stored?: unknown) {
  resetPreferenceStore(new MemoryPreferenceBackend(stored === undefined ? {} : { user: JSON.stringify(stored) }));
  const scripted = scriptedService();
  consumer = scripted.consumer;
  picker = new FakeImagePicker();
  cropper = new FakeImageCropper();
  serviceLocator.reset();
  serviceLocator.registerFactory(LoginCubit, () => new LoginCubit(scripted.service, new FakePhoneAuth()));
  serviceLocator.registerFactory(RegisterCubit, () => new RegisterCubit(scripted.service, picker, cropper));
}

/** A page below, so the editing screen opens over something, as it does over the profile tab. */
function openEditing() {
  app = renderWithApp(() => <div className="page">profile</div>);
  // The push happens outside any React event, so `act` flushes the resulting render before the
  // test queries the page.
  act(() => {
    void app.navigator.push(pageRoute(() => <RegisterScreen isUpdate />));
  });
}

afterEach(() => {
  // `app` is still undefined if the first test fails before rendering, hence the optional call.
  app?.scope.closeAll();
  serviceLocator.reset();
});

/**
 * These are functions so that each use queries again and sees the element of the latest render.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Name' });
const phoneField = () => screen.getByRole('textbox', { name: 'Mobile number' });
const photo = () => screen.getByRole('img', { name: 'Profile' });

describe('RegisterScreen in editing mode', () => {
  beforeEach(() =>
    setUp(accountReply('1011111111', loginToken, { name: 'Mona Adel', image: 'http://127.0.0.1/storage/mona.png' })),
  );

  it('opens filled from the stored record, with its photo and a read-only number', async () => {
    openEditing();
    expect(await screen.findByRole('heading', { name: 'Edit profile' })).toBeInTheDocument();
    // The record is read asynchronously, so the heading can be there before the fields are filled.
    await waitFor(() => expect(nameField()).toHaveValue('Mona Adel'));
    expect(phoneField()).toHaveValue('1011111111');
    expect(phoneField()).toHaveAttribute('readonly');
    expect(photo()).toHaveAttribute('src', 'http://127.0.0.1/storage/mona.png');
  });

  it('sends the update and stays open with the form', async () => {
    const answer = accountReply('1011111111', loginToken, { name: 'Mona A.' });
    consumer.answer('client/auth/update-profile', answer);
    openEditing();
    // Typing has to wait for the fill: a record arriving later would overwrite the typed name.
    await waitFor(() => expect(nameField()).toHaveValue('Mona Adel'));
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Mona A.');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(consumer.requestsTo('client/auth/update-profile')).toHaveLength(1));
    await waitFor(() => expect(nameField()).toHaveValue('Mona A.'));
    expect(screen.getByRole('heading', { name: 'Edit profile' })).toBeInTheDocument();
    // Two routes are the profile page and the editing page above it; closing the form after the
    // update would leave one.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('opens with empty fields when the stored record lacks them', async () => {
    // Null members in an existing record take a different path from no record at all:
    // `_fillFromUserModel` turns each into an empty string, and the empty image URL leads to the
    // placeholder picture.
    setUp(accountReply('1011111111', loginToken, { name: null, phone: null, image: null }));
    openEditing();
    await waitFor(() => expect(nameField()).toHaveValue(''));
    expect(phoneField()).toHaveValue('');
    expect(photo().getAttribute('src')).toMatch(/assets\/images\/no_user\.png$/);
  });

  it('shows a newly cropped photo instead of the stored one', async () => {
    openEditing();
    await waitFor(() => expect(nameField()).toHaveValue('Mona Adel'));
    await userEvent.click(screen.getByRole('button', { name: 'Choose' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Choose' })).getByRole('button', { name: 'camera' }),
    );
    expect(picker.sources).toEqual(['camera']);
    // The cropped file is read asynchronously before it has an object URL, hence the wait; the
    // stored photo's address starts with `http:` and cannot match.
    await waitFor(() => expect(photo().getAttribute('src')).toMatch(/^blob:/));
  });
});

describe('the picture-source dialog', () => {
  // The wrapper matters: passed directly, `setUp` would receive the test context as `stored`.
  beforeEach(() => setUp());

  it('offers camera and gallery, closes at once on a tile, and keeps the placeholder when cropping is cancelled', async () => {
    app = renderWithApp(() => <RegisterScreen isUpdate={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Choose' }));
    const dialog = screen.getByRole('dialog', { name: 'Choose' });
    expect(within(dialog).getByRole('heading', { name: 'Choose' })).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['camera', 'Gallery', 'Cancel']);

    // Set before the tile is clicked, because that click starts both the pick and the crop.
    cropper.accept = false;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose' })).toBeNull());
    // The tile reports `photo`, which `pickImage` turns into `gallery`.
    expect(picker.sources).toEqual(['gallery']);
    expect(cropper.requests).toHaveLength(1);
    expect(photo().getAttribute('src')).toMatch(/assets\/images\/no_user\.png$/);

    await userEvent.click(screen.getByRole('button', { name: 'Choose' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose' })).toBeNull());
    // Still the one pick from the Gallery tile: Cancel asks the picker for nothing.
    expect(picker.sources).toHaveLength(1);
  });
});
