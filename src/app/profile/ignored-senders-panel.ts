import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IgnoredSender, IgnoredSendersService, readIgnoredSenders } from '../core/ignored-senders.service';
import { CONNECTION_TOAST } from '../core/messages';
import { Toasts } from '../platform/toasts';

/** The senders whose texts of one shape the user marked "Not a coupon", each with its undo. Nothing shows while there are none. */
@Component({
  selector: 'ignored-senders-panel',
  imports: [IonList, IonItem, IonLabel, IonButton],
  providers: [IgnoredSendersService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ignored-senders-panel.html',
  styleUrl: './profile-extras.scss',
})
export class IgnoredSendersPanel implements OnInit {
  private readonly client = inject(IgnoredSendersService);
  private readonly toasts = inject(Toasts);

  readonly userId = input.required<unknown>();

  readonly senders = signal<IgnoredSender[]>([]);

  ngOnInit(): void {
    this.client.getIgnoredSenders(this.userId()).then((reply) => this.senders.set(readIgnoredSenders(reply)));
  }

  undo(sender: IgnoredSender): void {
    this.client.restoreSender(this.userId(), sender.ignore_id).then(
      () => {
        this.senders.update((senders) => senders.filter((s) => s !== sender));
        void this.toasts.show({ message: `Texts from ${sender.sender} are read again; the coupon removed stays deleted`, duration: 3000 });
      },
      () => void this.toasts.show(CONNECTION_TOAST),
    );
  }
}
