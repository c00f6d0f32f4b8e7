/*
 * Reads the side menu's stored CMS entry and holds its fields in one signal, from which the lists
 * of items and social buttons are derived. The entry is read again each time a navigation ends on
 * the home path, and once at the start if home is already showing. openLink picks a CMS item's
 * destination: an external address goes to the in-app browser, while paths inside the app go
 * through closeAndGo, which closes the menu and catches failed navigations. The app's own entries
 * navigate and close the menu themselves.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController, NavController } from '@core/start-up/control-kit';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import {
  cogOutline,
  logInOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoTwitter,
  logoX,
  logoYoutube,
  personOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { selectEmail } from '../auth/store/auth.selectors';
import { hapticLight, hapticSelection } from '../device/haptics';
import { InAppBrowserService } from '../device/in-app-browser.service';
import { ContentfulEntryId, StoredContent } from '../stored-content';
import { selectIsDebugMode } from '../store/settings.selectors';
import { AppVersionComponent } from './app-version.component';
import { LogoPipe } from './logo.pipe';
import { SideMenuItemComponent } from './side-menu-item.component';
import { SideMenuFields, SideMenuItemFields } from './side-menu.models';

/**
 * Compared with the router's whole URL, so '/home' matches but '/home?tab=1' does not.
 */
export const HOME_PATH = '/home';

// The CMS may leave a field null: that counts as absent.
const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The panel of links beside every page: CMS items, the app's own items, social buttons, version. */
@Component({
  selector: 'kalorin-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    LogoPipe,
    SideMenuItemComponent,
    AppVersionComponent,
  ],
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    ion-footer ion-grid {
      padding: 0 8px;
    }
    ion-footer ion-col {
      display: flex;
      justify-content: center;
    }
    .social ion-icon {
      font-size: 26px;
    }
    /* As wide as the CMS items' pictures, so every title starts at one line. */
    ion-list ion-item > ion-icon[slot='start'] {
      width: 28px;
      margin-inline-end: 16px;
    }
  `,
  templateUrl: './side-menu.component.html',
})
export class SideMenuComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly storedContent = inject(StoredContent);
  private readonly inAppBrowserService = inject(InAppBrowserService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Stays undefined until a read succeeds; the lists below are empty until then. A later read that
   * fails or finds nothing leaves the earlier value in place.
   */
  readonly sideMenu = signal<SideMenuFields | undefined>(undefined);
  readonly isDebugMode$ = this.store.select(selectIsDebugMode);
  readonly email$ = this.store.select(selectEmail);
  /**
   * The initial value keeps the type a plain boolean; email below has none, so its readers must
   * also handle undefined.
   */
  protected readonly isDebugMode = toSignal(this.isDebugMode$, { initialValue: false });
  protected readonly email = toSignal(this.email$);
  // A link the CMS left unresolved has no fields: it is left out.
  protected readonly items = computed(() => (this.sideMenu()?.sideMenuItems ?? []).flatMap((item) => (item?.fields ? [item.fields] : [])));
  /**
   * Unwrapped like the items above: three links of which one is null give two buttons, in the CMS
   * order.
   */
  protected readonly socialItems = computed(() =>
    (this.sideMenu()?.socialMediaItems ?? []).flatMap((item) => (item?.fields ? [item.fields] : [])),
  );

  constructor() {
    // Registered before the template first renders, so ion-icon finds these by name without
    // fetching a file.
    addIcons({ cogOutline, personOutline, logInOutline });
    // The usual networks ship with the app; any other logo is fetched from the icon set's files.
    addIcons({ logoFacebook, logoInstagram, logoYoutube, logoTwitter, logoX, logoLinkedin, logoTiktok });
  }

  ngOnInit(): void {
    // Built after the first screen: home may already be shown.
    if (this.router.url === HOME_PATH) void this.initSideMenu();
    // Router events are not replayed, so a navigation that ended before this subscription is
    // covered only by the check above. Comparing the URL after redirects lets a path that
    // redirects to home count too. The DestroyRef is passed in because ngOnInit runs outside an
    // injection context, where takeUntilDestroyed could not find one itself.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd && event.urlAfterRedirects === HOME_PATH),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.initSideMenu());
  }

  /**
   * Handles its own errors, which is why the callers can drop the promise without risking an
   * unhandled rejection.
   */
  async initSideMenu(): Promise<void> {
    try {
      const entry = await this.storedContent.getEntryById<SideMenuFields>(ContentfulEntryId.SideMenu);
      // Not on the device (yet): the menu keeps what it shows.
      if (entry?.fields) this.sideMenu.set(entry.fields);
    } catch (error) {
      console.warn('The side menu could not be read', error instanceof Error ? error.message : error);
    }
  }

  /**
   * The first field present decides: external link, then internal link, then reference. With
   * externalLink null and internalLink 'news', the app goes to '/news'. An item with none of the
   * three does nothing.
   */
  async openLink(item: SideMenuItemFields): Promise<void> {
    if (present(item.externalLink)) {
      await this.openExternalLink(item.externalLink);
    } else if (present(item.internalLink)) {
      // The slash is added only when missing, so 'news' and '/news' lead to the same screen. The
      // assertions are needed because the narrowing by present() does not reach into the arrow
      // function.
      await this.closeAndGo(() =>
        this.router.navigateByUrl(item.internalLink!.startsWith('/') ? item.internalLink! : `/${item.internalLink}`),
      );
    } else if (present(item.internalReference)) {
      // A reference without an id is ignored and the menu stays open. The id is passed as its own
      // path segment, so the router escapes it, unlike the internal link above, which is parsed as
      // a whole URL.
      const id = item.internalReference.sys?.id;
      if (id) await this.closeAndGo(() => this.router.navigate(['reference', id]));
    }
  }

  /**
   * Leaves the menu as it is, and hands a null or undefined url on to the browser service
   * unchanged.
   */
  async openExternalLink(url: string | null | undefined): Promise<void> {
    hapticLight();
    await this.inAppBrowserService.open(url);
  }

  /**
   * Without a relativeTo option the router resolves from the root, so this leads to '/account'
   * from whichever page is showing.
   */
  goToAccount(): void {
    void this.router.navigate(['account']);
    void this.menuController.close();
  }

  /**
   * Goes through NavController, so the page transition runs as a step forward.
   */
  login(): void {
    void this.navController.navigateForward('/login');
    void this.menuController.close();
  }

  goToSettings(): void {
    hapticSelection();
    void this.menuController.close();
    void this.router.navigate(['settings']);
  }

  /**
   * Takes a function rather than a promise, so the navigation starts only after the close and the
   * haptic have been triggered, and an error thrown while starting it is caught as well. A
   * navigation that resolves to false, for example when a guard cancels it, passes without a
   * message.
   */
  private async closeAndGo(navigate: () => Promise<boolean>): Promise<void> {
    // Not awaited: the navigation need not wait for the closing animation.
    void this.menuController.close();
    hapticLight();
    try {
      await navigate();
    } catch (error) {
      // The path comes from the CMS: one the app does not know leaves the user where they are.
      console.warn('No screen for the side menu link', error instanceof Error ? error.message : error);
    }
  }
}
