import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './appPage';

export const PROFILE_LABELS = ['Název', 'Sídlo', 'IČO', 'DIČ', 'Účet', 'Kód banky'] as const;
export type ProfileLabel = (typeof PROFILE_LABELS)[number];

/** The "Provozovna" screen, reached through the menu. */
export class BusinessProfilePage {
  constructor(private readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  field(label: ProfileLabel): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  get saveButton(): Locator {
    return this.page.getByRole('button', { name: 'Uložit' });
  }

  async open(): Promise<void> {
    await this.app.navigateTo('Nastavení', 'Provozovna');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Provozovna', level: 1 })).toBeVisible();
    await expect(this.field('Název')).toBeVisible();
  }

  async fill(values: Partial<Record<ProfileLabel, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values) as [ProfileLabel, string][]) {
      await this.field(label).fill(value);
    }
  }

  async values(): Promise<Record<ProfileLabel, string>> {
    const entries = await Promise.all(
      PROFILE_LABELS.map(async (label) => [label, await this.field(label).inputValue()] as const),
    );
    return Object.fromEntries(entries) as Record<ProfileLabel, string>;
  }

  /** Opens the menu and chooses a top-level entry, walking back out of a sub-menu first. */
  async chooseMenuEntry(name: string): Promise<void> {
    await this.app.menuButton.click();
    const drawer = this.app.drawer;
    await expect(drawer).toBeVisible();
    // The way back out of a sub-menu is named "Zpět", or after the sub-menu it leaves.
    const back = drawer.getByRole('button', { name: /^(Zpět|Nastavení)$/ }).first();
    const entry = drawer.getByRole('button', { name, exact: true });
    for (let level = 0; level < 4 && !(await entry.isVisible()); level += 1) await back.click();
    await entry.click();
  }
}
