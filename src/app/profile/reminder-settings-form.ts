import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { sameValue } from '../core/coupon';
import { replyFields } from '../core/replies';
import { CONNECTION_TOAST } from '../core/messages';
import { ReminderSettingsService } from '../core/reminder-settings.service';
import { ReminderNotifications } from '../platform/reminder-notifications';
import { Toasts } from '../platform/toasts';
import { ExpiryReminders } from '../reminders/expiry-reminders';
import { DEFAULT_REMINDER_DAYS, REMINDER_CHOICES } from '../reminders/reminder-plan';

/** How many days before a coupon lapses the phone reminds the user: a small form of its own, saved apart from the profile. */
@Component({
  selector: 'reminder-settings-form',
  imports: [ReactiveFormsModule, IonList, IonRadioGroup, IonRadio, IonNote, IonButton],
  providers: [ReminderSettingsService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reminder-settings-form.html',
  styleUrl: './profile-extras.scss',
})
export class ReminderSettingsForm implements OnInit {
  private readonly client = inject(ReminderSettingsService);
  private readonly reminders = inject(ExpiryReminders);
  private readonly toasts = inject(Toasts);
  protected readonly onPhone = inject(ReminderNotifications).available();

  readonly userId = input.required<unknown>();

  protected readonly choices = REMINDER_CHOICES;
  readonly reminderForm = new FormGroup({ days_before: new FormControl<number>(DEFAULT_REMINDER_DAYS, { nonNullable: true }) });
  private readonly daysBefore = this.reminderForm.controls.days_before;
  /** The choice the server holds; "Save" is offered only for a different one. */
  readonly saved = signal<number | null>(null);
  readonly saving = signal(false);

  ngOnInit(): void {
    this.daysBefore.disable();
    this.client.getReminderSettings(this.userId()).then(
      (reply) => {
        const days = REMINDER_CHOICES.find((choice) => sameValue(choice.days, replyFields(reply)['days_before']))?.days ?? DEFAULT_REMINDER_DAYS;
        this.saved.set(days);
        this.daysBefore.setValue(days);
        this.daysBefore.enable();
        void this.reminders.choose(days);
      },
      // The profile's own load shows the connection toast: a second one would stack on it.
      () => this.daysBefore.enable(),
    );
  }

  get changed(): boolean {
    return this.daysBefore.value !== this.saved();
  }

  save(): void {
    if (this.saving() || !this.changed) return;
    const days = this.daysBefore.value;
    this.saving.set(true);
    this.client.saveReminderSettings(this.userId(), days).then(
      () => {
        this.saving.set(false);
        this.saved.set(days);
        void this.reminders.choose(days);
        void this.toasts.show({ message: 'Reminder setting saved', duration: 2000 });
      },
      () => {
        this.saving.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }
}
