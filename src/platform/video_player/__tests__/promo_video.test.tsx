/*
 * Renders PromoVideo and inspects the player behind the element with the test id video-view: its
 * settings, that nothing has started it, and that a pause through the ref arrives there.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { PromoVideo, type PromoVideoHandle } from '../../../views/pages/30_party_info_page/promo_video';

describe('PromoVideo on the phone', () => {
  it('shows the video with player controls, not playing by itself, and loads until ready', () => {
    render(<PromoVideo address="https://videos.example/party.mp4" />);
    const view = screen.getByTestId('video-view');
    expect(view.props.nativeControls).toBe(true);
    expect(view.props.player.play).not.toHaveBeenCalled();
    expect(view.props.player.loop).toBe(false);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('pauses through its handle', () => {
    const handle = createRef<PromoVideoHandle>();
    render(<PromoVideo address="https://videos.example/party.mp4" ref={handle} />);
    // A missing handle would be skipped silently here, and the call count below would then fail.
    handle.current?.pause();
    expect(screen.getByTestId('video-view').props.player.pause).toHaveBeenCalledTimes(1);
  });
});
