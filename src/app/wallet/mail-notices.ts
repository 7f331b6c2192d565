import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { MailNotice, MailSetupService, readMailNotices } from '../core/mail-setup.service';
import { SystemBrowser } from '../platform/system-browser';

/**
 * A mail provider's request to confirm forwarding to the user's personal address, shown on the
 * wallet until dismissed: its code as text, its link opened outside the app.
 */
@Component({
  selector: 'mail-notices',
  imports: [IonButton, IonIcon],
  providers: [MailSetupService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mail-notices.html',
  styleUrl: './mail-notices.scss',
})
export class MailNotices implements OnInit {
  private readonly client = inject(MailSetupService);
  private readonly userId = inject(AppService).getUserId();
  private readonly browser = inject(SystemBrowser);

  readonly notices = signal<MailNotice[]>([]);

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    if (this.userId == null) return;
    this.client.getMailNotices(this.userId).then(
      (reply) => this.notices.set(readMailNotices(reply)),
      () => undefined,
    );
  }

  /** The provider's own page, in the system browser: the app never shows it itself. */
  openLink(notice: MailNotice): void {
    if (notice.link) this.browser.open(notice.link);
  }

  dismiss(notice: MailNotice): void {
    this.notices.update((notices) => notices.filter((n) => n !== notice));
    this.client.dismissMailNotice(this.userId, notice.noticeId).then();
  }
}
