/*
 * Checks that the QR view never shows a drawing that belongs to a previous value, by rendering one
 * link, then another, and reading the SVG handed to `SvgXml`.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { renderWithTheme } from '../test_support/render_with_theme';
import { QrCodeView } from './qr_code_view';

jest.mock('./qr_encoder_loader', () => ({ loadQrEncoder: async () => jest.requireActual('qrcode') }));

const FIRST = 'wc:7f6e5d4c@2?relay-protocol=irn&symKey=0a1b2c3d';
const SECOND = 'wc:1a2b3c4d@2?relay-protocol=irn&symKey=9f8e7d6c';

/**
 * Undefined while the spinner stands in for the drawing.
 */
const drawnXml = () => screen.UNSAFE_queryByType(SvgXml)?.props.xml as string | undefined;

describe('QrCodeView', () => {
  it('shows a spinner until the code of the current link is drawn, never the code of an earlier link', async () => {
    const view = renderWithTheme(<QrCodeView value={FIRST} size={200} />);
    expect(drawnXml()).toBeUndefined();
    await waitFor(() => expect(drawnXml()).toMatch(/^<svg[^>]*viewBox/));
    const first = drawnXml();

    view.rerender(<QrCodeView value={SECOND} size={200} />);
    // Read straight after the rerender, with no waiting, so even a brief leftover of the first
    // code would fail here.
    expect(drawnXml()).toBeUndefined();
    await waitFor(() => expect(drawnXml()).toMatch(/^<svg/));
    expect(drawnXml()).not.toBe(first);
  });
});
