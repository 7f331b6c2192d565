import { IgnoredSendersService } from '../core/ignored-senders.service';
import { reply, ScreenTest, setInputs, setupScreenTest } from '../testing/test-bed';
import { IgnoredSendersPanel } from './ignored-senders-panel';

describe('the ignored senders on the profile screen', () => {
  let t: ScreenTest;

  beforeEach(() => (t = setupScreenTest([IgnoredSendersService])));
  afterEach(() => t.http.verify());

  it('lists them, a bad entry left out, and undoes one', async () => {
    const panel = t.create(IgnoredSendersPanel);
    setInputs(panel, { userId: 7 });
    panel.ngOnInit();
    await reply(t.expectPost('getIgnoredSenders'), {
      status: 1,
      senders: [{ ignore_id: 3, kind: 'sms', sender: 'AX-GLOWBX-P', created_at: 'x' }, { ignore_id: 'x' }, null],
    });
    expect(panel.senders().map((s) => s.sender)).toEqual(['AX-GLOWBX-P']);
    panel.undo(panel.senders()[0]);
    const request = t.expectPost('restoreSender');
    expect(request.request.body).toBe(JSON.stringify({ user_id: 7, ignore_id: 3 }));
    await reply(request, { status: 1 });
    expect(panel.senders()).toEqual([]);
    expect(t.fakes.toasts.messages).toEqual(['Texts from AX-GLOWBX-P are read again; the coupon removed stays deleted']);
  });

  it('reads a reply of the wrong shape as none', async () => {
    const panel = t.create(IgnoredSendersPanel);
    setInputs(panel, { userId: 7 });
    panel.ngOnInit();
    await reply(t.expectPost('getIgnoredSenders'), { status: 1, senders: 'nope' });
    expect(panel.senders()).toEqual([]);
  });
});
