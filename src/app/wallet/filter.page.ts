import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal, ViewEncapsulation } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { AppService } from '../core/app.service';
import { COUPON_CATEGORIES, CouponFilter } from '../core/coupon';
import { BackButton } from '../platform/back-button';
import { Navigator } from '../platform/navigator';
import { Popovers } from '../platform/popovers';

type FilterField = 'coupon_sort' | 'expiry_type' | (typeof COUPON_CATEGORIES)[number]['key'];
export type FilterForm = FormGroup<Record<FilterField, FormControl<unknown>>>;

export const SORT_OPTIONS = [
  { value: 'latest', label: 'Latest' },
  { value: 'relevance', label: 'Relevance' },
  { value: 'validity', label: 'Validity' },
  { value: 'favourite', label: 'Favourite' },
] as const;

export const EXPIRY_OPTIONS = [
  { value: 'non_expire', label: 'Not expired' },
  { value: 'expire', label: 'Expired' },
] as const;

/** The popover class that places the filter under the header's right end (see the styles). */
export const FILTER_POPOVER_CLASS = 'filter-popover';

function buildFilterForm(): FilterForm {
  const fields: Record<string, FormControl<unknown>> = {
    coupon_sort: new FormControl<unknown>(null),
    expiry_type: new FormControl<unknown>(null),
  };
  for (const category of COUPON_CATEGORIES) fields[category.key] = new FormControl<unknown>(null);
  return new FormGroup(fields) as FilterForm;
}

/**
 * The filter popover: a sort, an expiry choice and categories. "Apply Filter" stores them
 * as the filter of the next searches; it sends nothing by itself.
 */
@Component({
  selector: 'page-filter',
  imports: [ReactiveFormsModule, IonRadioGroup, IonRadio, IonCheckbox, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './filter.page.html',
  styleUrl: './filter.page.scss',
})
export class FilterPage implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly popovers = inject(Popovers);
  private readonly navigator = inject(Navigator);
  private readonly backButton = inject(BackButton);

  readonly filterForm: FilterForm;
  readonly hideList = signal(true);
  protected readonly sortRows = [SORT_OPTIONS.slice(0, 2), SORT_OPTIONS.slice(2)];
  protected readonly expiryOptions = EXPIRY_OPTIONS;
  protected readonly categories = COUPON_CATEGORIES;
  private open = true;

  constructor() {
    addIcons({ chevronDown, chevronUp });
    this.filterForm = buildFilterForm();
    this.backButton.bind(100, () => this.goBack());
    this.setFormValue(this.appService.getFilterObject());
  }

  ngOnDestroy(): void {
    this.open = false;
  }

  setFormValue(filter: CouponFilter): void {
    this.filterForm.controls.coupon_sort.setValue(filter?.coupon_type);
    this.filterForm.controls.expiry_type.setValue(filter?.expiry);
    const ticked = Array.isArray(filter?.category) ? filter.category : [];
    for (const key of ticked) {
      const field = this.filterForm.controls[key as FilterField];
      if (field && key !== 'coupon_sort' && key !== 'expiry_type') field.setValue(true);
    }
  }

  /** Unselects every choice; as ever, "Apply Filter" is what stores the (now empty) filter. */
  clearFilter(): void {
    this.filterForm.reset();
  }

  changeListView(): void {
    this.hideList.update((hidden) => !hidden);
  }

  getFilterData(form: FilterForm): void {
    const category = Object.entries(form.controls)
      .filter(([, control]) => control.value === true)
      .map(([name]) => name);
    const filter: CouponFilter = {
      coupon_type: (form.controls.coupon_sort.value ?? '') as string,
      expiry: (form.controls.expiry_type.value ?? '') as string,
      category,
    };
    this.appService.setFilterObject(filter);
    this.close();
  }

  /**
   * The back button steps back from the popover by closing it; once it is closed the
   * binding stays, as every binding does, and pops the navigation stack.
   */
  private goBack(): void {
    if (this.open) this.close();
    else void this.navigator.pop();
  }

  private close(): void {
    this.open = false;
    void this.popovers.dismiss().catch(() => undefined);
  }
}
