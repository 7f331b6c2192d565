// The floor of this stack: a blank Angular + Ionic app with a root ion-nav, an ion-menu and
// one form screen, built the same way as the app, for the start-up benchmark to compare against.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'form-page',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="send()">
        <h1>Please Enter Mobile Number</h1>
        <ion-input formControlName="mobile" label="Enter Mobile" labelPlacement="floating" fill="outline"></ion-input>
        <ion-button type="submit" [disabled]="!form.valid">Send</ion-button>
      </form>
    </ion-content>
  `,
})
class FormPage {
  readonly form = new FormGroup({ mobile: new FormControl('', [Validators.required, Validators.pattern('[0-9]{10}')]) });
  send(): void {
    this.form.reset();
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-content>
          <ion-list>
            @for (entry of entries; track entry) {
              <ion-item><ion-label>{{ entry }}</ion-label></ion-item>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="root"></ion-nav>
    </ion-app>
  `,
})
class BlankApp {
  readonly root = FormPage;
  readonly entries = ['Home', 'Settings', 'About'];
}

bootstrapApplication(BlankApp, { providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()] }).catch((error) =>
  console.error(error),
);
