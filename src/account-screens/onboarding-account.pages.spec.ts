/*
 * Runs one set of tests against both onboarding account pages, using the real router with the
 * account service, notices and kits replaced by fakes. Each test mounts the routed page through
 * setUp, acts on it, then compares the navigations made since mounting. The expected arguments
 * matter as much as the paths: no extras means the page stays in the history, while replaceUrl
 * means it is swapped out.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { provideAppRouter } from '../core/app-router';
import { OutletHost, PlainScreen } from '../testing/router';
import { APPEARANCE } from '../platform/appearance';
import { LOGO_ON_DARK, LOGO_ON_LIGHT } from '../ui/header-logo.component';
import { CreateAccountComponent } from './create-account.component';
import { LoginComponent } from './login.component';
import { OnboardingCreateAccountPage } from './onboarding-create-account.page';
import { OnboardingLoginPage } from './onboarding-login.page';
import { buttonNamed, settle, signInFakes } from './sign-in.fake';

/**
 * Each link entry holds the whole button text, its bold part and the path it opens. The no-break
 * space in the text has to match exactly, because buttonNamed collapses only ordinary spaces and
 * line breaks.
 */
const pages = {
  login: {
    path: '/onboarding-login',
    heading: 'Login',
    form: LoginComponent,
    signedIn: '/tabs',
    link: ["Don't have an account?\u00a0Create One", 'Create One', '/onboarding-create-account'],
  },
  createAccount: {
    path: '/onboarding-create-account',
    heading: 'Create an account',
    form: CreateAccountComponent,
    signedIn: '/onboarding-follow-teams',
    link: ['Already have an account?\u00a0Login', 'Login', '/onboarding-login'],
  },
} as const;

describe.each(Object.values(pages))('the onboarding page at $path', (page) => {
  // The dark flag feeds the faked appearance stream, which decides the logo file. The wildcard
  // route gives targets such as /tabs a plain screen, so navigating there succeeds.
  async function setUp(dark = false) {
    TestBed.configureTestingModule({
      providers: [
        ...signInFakes().providers,
        { provide: APPEARANCE, useValue: { prefersDark$: of(dark) } },
        provideAppRouter([
          { path: 'onboarding-login', component: OnboardingLoginPage },
          { path: 'onboarding-create-account', component: OnboardingCreateAccountPage },
          { path: '**', component: PlainScreen },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(OutletHost);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(page.path);
    fixture.detectChanges();
    await fixture.whenStable();
    // Spied on only after the page has opened, so the first navigation is not counted. The spy
    // still calls through, so the router really moves.
    const navigations = vi.spyOn(router, 'navigateByUrl');
    const host = fixture.nativeElement as HTMLElement;
    return {
      host,
      fixture,
      // The URL argument may be a string or a UrlTree; String makes both comparable. Extras stay
      // undefined when the caller gave none.
      navigations: () => navigations.mock.calls.map(([url, extras]) => [String(url), extras]),
    };
  }

  it.each([
    [false, LOGO_ON_LIGHT],
    [true, LOGO_ON_DARK],
  ])(
    'heads the form with the logo (dark: %s), the heading, a back button and Skip',
    async (dark, file) => {
      const { host } = await setUp(dark);
      const logo = host.querySelector('ion-header img');
      expect([logo?.getAttribute('src'), logo?.getAttribute('alt')]).toEqual([
        file,
        'The Korvane Network logo',
      ]);
      expect(host.querySelector('ion-header h1')?.textContent).toBe(page.heading);
      expect(host.querySelector('ion-header')?.classList).toContain('ion-no-border');
      const back = host.querySelector('ion-back-button');
      expect([back?.getAttribute('defaultHref'), back?.getAttribute('text')]).toEqual([
        '/onboarding',
        '',
      ]);
    },
  );

  it('Skip opens the team picker, keeping this page to come back to', async () => {
    const { host, navigations } = await setUp();
    buttonNamed(host, 'Skip').click();
    await settle();
    // Undefined extras show that no replaceUrl was asked for, which is what keeps this page in the
    // history.
    expect(navigations()).toEqual([['/onboarding-follow-teams', undefined]]);
  });

  it(`a sign-in goes to ${page.signedIn}, replacing this page`, async () => {
    const { fixture, navigations } = await setUp();
    // The cast only serves the type checker: on the sign-up page the instance is a
    // CreateAccountComponent, which has the same loginSuccess output.
    const form = fixture.debugElement.query(By.directive(page.form))
      .componentInstance as LoginComponent;
    // Emitting directly tests the page's reaction alone, without filling in the form or calling
    // the account service.
    form.loginSuccess.emit();
    await settle();
    expect(navigations()).toEqual([[page.signedIn, { replaceUrl: true }]]);
  });

  it('the link below the form swaps this page for the other one', async () => {
    const { host, navigations } = await setUp();
    const [text, bold, path] = page.link;
    const link = buttonNamed(host, text);
    expect(link.querySelector('strong')?.textContent).toBe(bold);
    link.click();
    await settle();
    expect(navigations()).toEqual([[path, { replaceUrl: true }]]);
  });
});
