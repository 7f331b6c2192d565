import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-invite-friends',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Invite Friends" />`,
})
export class InviteFriendsPage extends Screen {}
