import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  type Signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logOut, mail, person } from 'ionicons/icons';
import { catchError, of } from 'rxjs';
import { AccountService, type CurrentUser } from '../account/account.service';
import { DevModeService } from '../core/dev-mode.service';
import { DialogService } from '../core/dialog.service';
import { FollowingCirclesComponent } from '../following/following-circles.component';
import type { NotificationType } from '../following/preferences';
import { PreferencesService } from '../following/preferences.service';
import { BottomSheetContext } from '../sheet/bottom-sheet-context';
import { BottomSheetDismissDirective } from '../sheet/bottom-sheet-dismiss.directive';
import { BottomSheetLinkDirective } from '../sheet/bottom-sheet-link.directive';
import { AccountSheetStack } from './account-sheets-stack';
import { DevModeTaps } from './developer-mode-taps';

/** A stored token whose profile the account service would not give: still signed in. */
const UNREADABLE = 'unreadable' as const;

/**
 * The account sheet ("yourAccount"): who is signed in, the followed schools, the push switches,
 * support, account management and sign-out; for a guest, the ways in. It follows the current
 * user while open. Quick taps on the title switch developer mode on.
 */
@Component({
  selector: 'app-your-account',
  imports: [
    BottomSheetDismissDirective,
    BottomSheetLinkDirective,
    FollowingCirclesComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  templateUrl: './your-account.component.html',
  styleUrl: './your-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourAccountComponent {
  private readonly account = inject(AccountService);
  private readonly prefs = inject(PreferencesService);
  private readonly dialogs = inject(DialogService);
  private readonly dev = inject(DevModeService);
  private readonly router = inject(Router);
  /**
   * Null when the component is rendered outside a bottom sheet, so its uses here have to allow for
   * that.
   */
  private readonly sheet = inject(BottomSheetContext, { optional: true });
  private readonly stack = inject(AccountSheetStack);

  /**
   * Holds undefined before the first answer, null for a guest, the profile, or UNREADABLE. The
   * error has to be caught here, because `toSignal` would otherwise throw it wherever the signal
   * is read, the template included.
   */
  private readonly user = toSignal<CurrentUser | null | typeof UNREADABLE | undefined>(
    this.account.currentUser$.pipe(
      // The listener must still be able to sign out of an account the service forgot.
      catchError(() => {
        console.warn('profile not loaded');
        // This value ends the stream, so the signal stays at UNREADABLE for as long as this
        // component lives.
        return of(UNREADABLE);
      }),
    ),
    { initialValue: undefined },
  );

  /**
   * Strictly null: while the user is still undefined, neither the ways in nor "Log Out" is shown,
   * so the wrong set doesn't flash up.
   */
  protected readonly guest = computed(() => this.user() === null);
  /**
   * UNREADABLE counts as signed in, which keeps "Log Out" within reach when the profile fails.
   */
  protected readonly signedIn = computed(() => {
    const user = this.user();
    return user !== null && user !== undefined;
  });
  /** The signed-in listener's name; undefined while no profile is known. */
  protected readonly name = computed(() => {
    const user = this.user();
    // `typeof` rules out undefined and the UNREADABLE text, but null is an "object" too and needs
    // its own check. A profile without a name gives an empty text, not undefined: the heading is
    // left out, yet "Manage your account" still shows, since the template compares with undefined
    // there.
    return typeof user === 'object' && user !== null ? (user.name ?? '') : undefined;
  });

  /**
   * These initialisers use `prefs`, so they must stay below its declaration. They also have to run
   * during construction, because `toSignal` needs an injection context.
   */
  protected readonly gameTime = this.switchPosition('gameTime');
  protected readonly newEpisodes = this.switchPosition('newEpisodes');

  /**
   * This is the service's own signal and not a copy, so a change made anywhere shows in the title
   * bar at once.
   */
  protected readonly devMode = this.dev.devMode;
  /**
   * The state is passed as a function, so the current value is read at the time of the call rather
   * than fixed when the sheet opens. `switchOn` returns nothing to wait for, and therefore handles
   * its own failure.
   */
  private readonly taps = new DevModeTaps({
    isOn: () => this.dev.devMode(),
    switchOn: () =>
      void this.dev.enterDevMode().catch(() => console.warn('dev mode notice not shown')),
  });

  constructor() {
    // The template names its icons by text, so they have to be registered first; ionicons also
    // finds `logOut` under "log-out".
    addIcons({ mail, person, logOut });
    // `signOutAndLeave` is called on the stack without naming a sheet, so the stack has to be told
    // of this one beforehand.
    this.stack.track(this.sheet);
    // An unfinished run of taps must not outlive the sheet.
    inject(DestroyRef).onDestroy(() => this.taps.clear());
  }

  countClicksForDevMode(): void {
    this.taps.tap();
  }

  /** Quietly: the title bar losing its colour says it. */
  exitDevMode(): void {
    // The count starts over, so a full run of taps is needed to come back in; taps made before
    // don't add to it.
    this.taps.clear();
    this.dev.devMode.set(false);
  }

  /**
   * Waits for the answer and signs out only on a clear yes. It never rejects, because the
   * template's click handler doesn't wait for the promise.
   */
  async confirmSignOut(): Promise<void> {
    try {
      const { role } = await this.dialogs.show({
        message: 'Are you sure you want to sign out?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Sign out', role: 'confirm' },
        ],
      });
      // Any other role, or none, leaves the listener signed in, so closing the dialog in some
      // other way counts as "Cancel".
      if (role === 'confirm') {
        await this.stack.signOutAndLeave();
      }
    } catch {
      console.warn('sign-out dialog not shown');
    }
  }

  /** A switch shows on (the default) while the document can't be read. */
  private switchPosition(type: NotificationType): Signal<boolean> {
    // Subscribes at once and ends with the component. The two fallbacks cover different moments:
    // `initialValue` applies until the first answer, `catchError` after a failure. If
    // `newEpisodes` is stored as false, the switch is on until that is read and then turns off; if
    // the read fails, it is on and stays so, because the replacement ends the stream.
    return toSignal(
      this.prefs.notificationTypes.observeIsSubscribed(type).pipe(catchError(() => of(true))),
      { initialValue: true },
    );
  }

  protected setTypeSubscribed(type: NotificationType, subscribed: boolean): void {
    // Only the preference is written. The switch's signal can't be set from here and changes when
    // `observeIsSubscribed` emits.
    this.prefs.notificationTypes.setTypeSubscribed(type, subscribed);
  }

  /** The log-in and sign-up pages take the whole screen, so the sheet goes first. */
  protected goTo(url: string): void {
    // The dismissal is not waited for, so the navigation starts straight away; outside a sheet
    // there is nothing to dismiss.
    this.sheet?.dismiss();
    this.router.navigateByUrl(url).catch(() => console.warn(`${url} not opened`));
  }
}
