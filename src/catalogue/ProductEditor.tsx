/*
 * The sheet in which a product is created, changed or deleted. It checks every field before a
 * save; the rules tying images to categories stay with the product store, whose refusals it shows.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Eye, EyeOff, Trash2 } from 'lucide-react';
import { ModalDialog } from '../ui/ModalDialog';
import { ConfirmDeletionDialog } from '../ui/ConfirmDeletionDialog';
import { EditorActionBar } from '../ui/EditorActionBar';
import { PRODUCT_NAME_MAX_LENGTH } from '../ui/editorLimits';
import { useCatalogueServices } from './catalogueServices';
import type { Category, Product } from './catalogueTypes';
import { ImagePickerDialog } from './ImagePickerDialog';
import { graphemeCount, limitNameEdit } from '../ui/nameLimit';
import { getProductFullText } from './productDisplayText';
import {
  checkProductForm,
  czechCollator,
  formSourceKey,
  initialProductForm,
  PRICE_FIELD_MESSAGE,
  PRODUCT_UNITS,
  sameForm,
  type ProductForm,
} from './productForm';
import { errorMessage as messageOf } from '../platform/log/errorMessage';
import { isVatRate, VAT_RATES, vatRateLabel } from '../receipts/vatRates';
import './ProductEditor.css';

/**
 * Keeps an editable copy of a product's fields next to the values it started from, and sends it to
 * the product repository as a create, an update or a delete. A key made from the open flag and the
 * source data decides when both copies are made anew. Each render checks the form again, and that
 * result feeds the field marks, the save button and the saved input alike. Saving and deleting
 * share one guard, so only one of them runs at a time. The image preview is loaded separately, by
 * the image id in the form.
 */
export interface ProductEditorProps {
  isOpen: boolean;
  product: Product | undefined;
  categories: readonly Category[];
  defaultCategoryId: number | undefined;
  onClose: () => void;
  onSaved: () => void;
  onDeleted: () => void;
  /** A deletion failure, for the screen's error toast. */
  onError: (message: string) => void;
  /** Told whether the form differs from what it started with. */
  onDirtyChange?: (dirty: boolean) => void;
  /** The screen's toast, drawn over the sheet while it is open so its failures are seen. */
  toast?: ReactNode;
}

/**
 * Serves two uses: 'confirm' asks before a deletion, 'alert' reports a failed save. While one is
 * set the sheet cannot be closed.
 */
interface Confirmation {
  type: 'confirm' | 'alert';
  title: string;
  message: string;
}

/**
 * The id tells which image the outcome belongs to, so that one left from an earlier choice can be
 * recognised. With neither a url nor the failed flag the image is still loading.
 */
interface Preview {
  imageId: number | undefined;
  url: string | undefined;
  failed: boolean;
}

export function ProductEditor(props: ProductEditorProps) {
  const { isOpen, product, categories, defaultCategoryId, onClose, onSaved, onDeleted, onError, onDirtyChange, toast } =
    props;
  const { productRepository, productImageRepository, imageDisplayHandles, logger, busyTracker } =
    useCatalogueServices();
  // The open flag is part of the key, so closing and opening again restarts the form even for the
  // same product, and edits that were given up do not return.
  const sourceKey = `${String(isOpen)}:${formSourceKey(product, categories, defaultCategoryId)}`;
  const [source, setSource] = useState(sourceKey);
  // The baseline for unsaved changes: replaced when the form restarts and after a successful save
  // or deletion, and left alone by typing.
  const [start, setStart] = useState<ProductForm>(() => initialProductForm(product, categories, defaultCategoryId));
  const [form, setForm] = useState<ProductForm>(start);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  const [preview, setPreview] = useState<Preview>({ imageId: undefined, url: undefined, failed: false });
  // A ref changes at once, while the saving state is seen only by the next render. Two quick
  // submits within one render both see saving as false, and the second is stopped by this ref.
  const inProgress = useRef(false);
  const ids = useId();

  // The form starts again only when what it shows has really changed, not on every new object.
  if (source !== sourceKey) {
    const fresh = initialProductForm(product, categories, defaultCategoryId);
    // State set during render makes React run the component again before it shows the result.
    // Storing the new key is what ends the repetition; without it the condition would hold on
    // every pass.
    setSource(sourceKey);
    setStart(fresh);
    // A closed form keeps no image id. It then may differ from the baseline, which does no harm
    // because a closed sheet does not count as dirty.
    setForm(isOpen ? fresh : { ...fresh, imageId: undefined });
    setSaving(false);
    // Keeps the picker from reappearing by itself at the next opening. A source change while the
    // sheet is open leaves the picker as it is.
    if (!isOpen) setPickerOpen(false);
  }

  useEffect(() => {
    // Reset in an effect because refs are not to be written during render.
    if (!isOpen) inProgress.current = false;
  }, [isOpen, sourceKey]);

  // Being open is part of the condition, so closing the sheet with unsaved edits reports false to
  // the caller.
  const dirty = isOpen && !sameForm(form, start);
  useEffect(() => {
    onDirtyChange?.(dirty);
  }, [dirty, onDirtyChange]);

  // Turning undefined on closing makes the effect below run its cleanup, which frees the picture's
  // handle although the sheet itself stays mounted.
  const imageId = isOpen ? form.imageId : undefined;
  useEffect(() => {
    if (imageId === undefined) return;
    let current = true;
    let made: string | undefined;
    productImageRepository
      .getById(imageId)
      .then((image) => {
        if (!current) return;
        // A missing image and one without bytes end alike: the preview reads as unavailable, while
        // the id stays in the form.
        if (!image || image.data.length === 0) {
          setPreview({ imageId, url: undefined, failed: true });
          return;
        }
        made = imageDisplayHandles.create(image.data, image.mimeType || 'image/webp');
        setPreview({ imageId, url: made, failed: false });
      })
      .catch((error: unknown) => {
        if (!current) return;
        logger.error('Failed to load the product image preview:', error);
        setPreview({ imageId, url: undefined, failed: true });
      });
    // Runs when the image changes, on closing and on unmounting. Clearing the flag stops a late
    // answer from making a handle after the release below has already passed.
    return () => {
      current = false;
      if (made) imageDisplayHandles.release(made);
    };
  }, [imageId, productImageRepository, imageDisplayHandles, logger]);

  // Computed from the form on each render and not stored, so it cannot lag behind the fields. Its
  // input is what a save sends.
  const check = checkProductForm(form, product);
  const nameLength = graphemeCount(form.name);
  const noCategories = categories.length === 0;
  // Copied first, because sort works in place and the list belongs to the caller.
  const sortedCategories = [...categories].sort((a, b) => czechCollator.compare(a.name, b.name));
  // Undefined if nothing is chosen or the chosen id is not in the list; the VAT option that
  // follows the category is then shown without a rate.
  const chosenCategory = categories.find((category) => category.id === form.categoryId);
  // Holds the sheet open while a save or deletion runs or while the picker or a message lies over
  // it, so that closing cannot pull the sheet away from under them.
  const locked = saving || pickerOpen || confirmation !== undefined;
  // Merges into the latest form, not the one this render captured, so two changes made before the
  // next render are both kept.
  const update = (change: Partial<ProductForm>) => setForm((previous) => ({ ...previous, ...change }));

  // Asks the ref as well, since an operation may have started after the last render, when locked
  // is still false.
  const closeUnlessLocked = () => {
    if (!locked && !inProgress.current) onClose();
  };

  // Runs on the form's submit event, whose default is stopped because the browser would otherwise
  // submit the form and load a page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    const input = check.input;
    // Repeats the conditions of the disabled button, because the handler must hold by itself, and
    // adds the ref for a submit that comes before the next render.
    if (!input || noCategories || inProgress.current) return;
    inProgress.current = true;
    setSaving(true);
    try {
      // An existing product is updated under its own id, and without one the same input creates a
      // new product.
      await busyTracker.run('Saving a product', () =>
        product ? productRepository.update({ ...input, id: product.id }) : productRepository.create(input),
      );
      // The saved values become the baseline, so the sheet is no longer dirty. The fields are
      // disabled while saving, so the form captured here is still the one on screen.
      setStart(form);
      onSaved();
    } catch (error) {
      logger.error('Failed to save product:', error);
      // A refused save leaves the sheet open with its entries, so they can be corrected and sent
      // again.
      setConfirmation({
        type: 'alert',
        title: 'Chyba při ukládání',
        message: messageOf(error, 'Produkt se nepodařilo uložit.'),
      });
    } finally {
      // Also runs after a failure; otherwise the guard would block each further attempt until the
      // sheet is closed.
      inProgress.current = false;
      setSaving(false);
    }
  };

  // Only puts the question; the deletion itself happens in confirmDelete. An unsaved new product
  // has nothing to delete.
  const askDelete = () => {
    if (!product || inProgress.current) return;
    setConfirmation({
      type: 'confirm',
      title: 'Smazat produkt',
      message: `Opravdu chcete smazat produkt "${getProductFullText(product)}"? Tuto akci nelze vrátit zpět.`,
    });
  };

  const confirmDelete = async () => {
    // The question goes away before the deletion starts. From then on the sheet is held open by
    // the saving state alone.
    setConfirmation(undefined);
    if (!product || inProgress.current) return;
    inProgress.current = true;
    setSaving(true);
    try {
      await busyTracker.run('Deleting a product', () => productRepository.delete(product.id));
      // Edits to a deleted product need no keeping: with the baseline equal to the form, the
      // caller is no longer told of unsaved changes.
      setStart(form);
      onDeleted();
    } catch (error) {
      logger.error('Failed to delete product:', error);
      // Unlike a failed save, this goes to the screen's toast and not to the sheet's own message
      // dialog.
      onError(messageOf(error, 'Produkt se nepodařilo smazat.'));
    } finally {
      inProgress.current = false;
      setSaving(false);
    }
  };

  // After a change from image 3 to image 7 the state still holds the preview of 3, whose handle is
  // released by the effect's cleanup. Until 7 has loaded, an empty preview stands in and reads as
  // loading.
  const shownPreview = preview.imageId === imageId ? preview : { imageId, url: undefined, failed: false };
  let previewContent;
  // Tested first, because without an id the preview has neither a url nor a failure and would
  // otherwise read as loading for good.
  if (imageId === undefined) previewContent = <span>Bez obrázku</span>;
  else if (shownPreview.url) previewContent = <img src={shownPreview.url} alt="Náhled produktu" />;
  else if (shownPreview.failed) previewContent = <span>Nedostupný</span>;
  else previewContent = <span>Načítání...</span>;

  const disabled = noCategories || saving;
  // Ties the save button, which is placed outside the form element, to this form by id. The
  // generated prefix keeps the ids unique on the page.
  const formId = `${ids}-form`;

  return (
    <ModalDialog
      isOpen={isOpen}
      title={product ? 'Upravit produkt' : 'Nový produkt'}
      onClose={closeUnlessLocked}
      isBusy={locked}
      showCloseButton={false}
      className="product-editor__backdrop"
      cardClassName="product-editor"
      overlay={toast}
    >
      {/* Native checks stay off: every field is read by the form's own rules, which the save follows. */}
      <form id={formId} className="product-editor__form" noValidate onSubmit={(event) => void save(event)}>
        {noCategories && (
          <p className="product-editor__warning" role="alert">
            Pro vytvoření produktu musíte nejprve vytvořit alespoň jednu kategorii.
          </p>
        )}
        <div className="product-editor__field">
          <div className="product-editor__label-row">
            <label htmlFor={`${ids}-name`} className="product-editor__label">
              Název produktu *
            </label>
            <span
              className={`product-editor__counter${nameLength >= PRODUCT_NAME_MAX_LENGTH ? ' product-editor__counter--limit' : ''}`}
            >
              {nameLength}/{PRODUCT_NAME_MAX_LENGTH}
            </span>
          </div>
          <input
            id={`${ids}-name`}
            className="product-editor__input"
            type="text"
            value={form.name}
            required
            placeholder="Např. Coca-Cola, Svíčková"
            autoComplete="off"
            disabled={disabled}
            // The browser's maxLength counts code units and would keep half a flag: the limit is applied here.
            onChange={(event) => {
              // Read before the state update, whose function React may run later than this
              // handler. The limit is applied to the previous name together with the typed text,
              // so the function needs the latest name.
              const typed = event.target.value;
              setForm((previous) => ({
                ...previous,
                name: limitNameEdit(previous.name, typed, PRODUCT_NAME_MAX_LENGTH),
              }));
            }}
          />
        </div>
        <div className="product-editor__field">
          <label htmlFor={`${ids}-category`} className="product-editor__label">
            Kategorie *
          </label>
          <select
            id={`${ids}-category`}
            className="product-editor__input"
            value={form.categoryId === undefined ? '' : String(form.categoryId)}
            required
            disabled={disabled}
            onChange={(event) =>
              update({ categoryId: event.target.value === '' ? undefined : Number(event.target.value) })
            }
          >
            <option value="" disabled hidden>
              Vyberte kategorii
            </option>
            {sortedCategories.map((category) => (
              <option key={category.id} value={String(category.id)}>
                {category.name}
              </option>
            ))}
          </select>
        </div>
        <div className="product-editor__row">
          <div className="product-editor__field product-editor__grow">
            <label htmlFor={`${ids}-unit`} className="product-editor__label">
              Jednotka *
            </label>
            <select
              id={`${ids}-unit`}
              className="product-editor__input"
              value={form.unit}
              disabled={disabled}
              onChange={(event) => update({ unit: event.target.value })}
            >
              {PRODUCT_UNITS.map((unit) => (
                <option key={unit.value} value={unit.value}>
                  {unit.label}
                </option>
              ))}
            </select>
          </div>
          <DisplaySwitch
            label="Zobrazení jednotky"
            on={form.displayUnit}
            disabled={disabled}
            onChange={(on) => update({ displayUnit: on })}
          />
        </div>
        <div className="product-editor__row">
          <div className="product-editor__field product-editor__grow">
            <label htmlFor={`${ids}-amount`} className="product-editor__label">
              {check.amountOptional ? 'Množství' : 'Množství *'}
            </label>
            <input
              id={`${ids}-amount`}
              className="product-editor__input"
              type="text"
              inputMode="decimal"
              value={form.unitAmountText}
              placeholder="Např. 0,5 nebo 1"
              autoComplete="off"
              disabled={disabled}
              aria-invalid={form.unitAmountText.trim() !== '' && !check.amountValid}
              onChange={(event) => update({ unitAmountText: event.target.value })}
            />
          </div>
          <DisplaySwitch
            label="Zobrazení množství"
            on={form.displayUnitAmount}
            disabled={disabled}
            onChange={(on) => update({ displayUnitAmount: on })}
          />
        </div>
        <div className="product-editor__field">
          <label htmlFor={`${ids}-price`} className="product-editor__label">
            Prodejní cena (Kč) *
          </label>
          <input
            id={`${ids}-price`}
            className="product-editor__input"
            // A number field drops a typed decimal comma ("12,5" became 125): the text is read as typed.
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={form.priceText}
            placeholder="Např. 45.00, 150"
            disabled={disabled}
            aria-invalid={form.priceText.trim() !== '' && !check.priceValid}
            aria-describedby={`${ids}-price-message`}
            onChange={(event) => update({ priceText: event.target.value })}
          />
          {form.priceText.trim() !== '' && !check.priceValid && (
            <p id={`${ids}-price-message`} className="product-editor__field-message">
              {PRICE_FIELD_MESSAGE}
            </p>
          )}
        </div>
        <div className="product-editor__field">
          <label htmlFor={`${ids}-vat`} className="product-editor__label">
            Sazba DPH
          </label>
          <select
            id={`${ids}-vat`}
            className="product-editor__input"
            value={form.vatRate === null ? '' : String(form.vatRate)}
            disabled={disabled}
            onChange={(event) => {
              // The option that follows the category has an empty value, and Number('') is 0. The
              // empty text is therefore tested separately, so that it becomes null and cannot pass
              // for a rate of 0.
              const rate = Number(event.target.value);
              update({ vatRate: event.target.value !== '' && isVatRate(rate) ? rate : null });
            }}
          >
            <option value="">
              {chosenCategory ? `Podle kategorie (${vatRateLabel(chosenCategory.vatRate)})` : 'Podle kategorie'}
            </option>
            {VAT_RATES.map((rate) => (
              <option key={rate} value={String(rate)}>
                {vatRateLabel(rate)}
              </option>
            ))}
          </select>
        </div>
        <div className="product-editor__field">
          <span className="product-editor__label">Obrázek produktu (volitelné)</span>
          <div className="product-editor__image-row">
            <div className="product-editor__preview">{previewContent}</div>
            {form.imageId === undefined ? (
              <button
                type="button"
                className="button button--secondary"
                disabled={disabled}
                onClick={() => setPickerOpen(true)}
              >
                Vybrat
              </button>
            ) : (
              <>
                <button
                  type="button"
                  className="button button--secondary"
                  disabled={disabled}
                  onClick={() => setPickerOpen(true)}
                >
                  Změnit
                </button>
                <button
                  type="button"
                  className="button button--secondary"
                  disabled={disabled}
                  onClick={() => update({ imageId: undefined })}
                >
                  Odebrat
                </button>
              </>
            )}
          </div>
        </div>
        <label className="product-editor__switch-row">
          <input
            type="checkbox"
            role="switch"
            checked={form.active}
            disabled={disabled}
            onChange={(event) => update({ active: event.target.checked })}
          />
          <span>Aktivní produkt</span>
        </label>
      </form>
      <EditorActionBar
        className="product-editor__actions"
        leftAction={
          product && (
            <button
              type="button"
              className="button button--danger"
              title="Smazat produkt"
              disabled={saving}
              onClick={askDelete}
            >
              <Trash2 aria-hidden="true" size={20} />
              <span>Smazat</span>
            </button>
          )
        }
        onCancel={closeUnlessLocked}
        cancelDisabled={saving}
        primaryAction={{
          text: 'Uložit',
          type: 'submit',
          form: formId,
          disabled: !check.valid || saving || noCategories,
        }}
      />
      <ImagePickerDialog
        isOpen={isOpen && pickerOpen}
        categoryId={form.categoryId}
        initialImageId={form.imageId}
        onChosen={(chosen) => {
          // The picker reports a choice without closing itself, so both steps are taken here. The
          // new id reaches the store only with the next save.
          update({ imageId: chosen });
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <ConfirmDeletionDialog
        isOpen={confirmation !== undefined}
        type={confirmation?.type ?? 'confirm'}
        title={confirmation?.title ?? ''}
        message={confirmation?.message ?? ''}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirmation(undefined)}
      />
    </ModalDialog>
  );
}

/**
 * Keeps no state: the caller's flag decides the icon and the announced state. The explicit button
 * type matters because it sits inside the form, where a button without one would submit it.
 */
function DisplaySwitch({
  label,
  on,
  disabled,
  onChange,
}: {
  label: string;
  on: boolean;
  disabled: boolean;
  /**
   * Receives the wanted new value, not the present one: tapping a switch that is on calls it with
   * false.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      title={label}
      className={`product-editor__display-switch${on ? ' product-editor__display-switch--on' : ''}`}
      disabled={disabled}
      onClick={() => onChange(!on)}
    >
      {on ? <Eye aria-hidden="true" size={22} /> : <EyeOff aria-hidden="true" size={22} />}
    </button>
  );
}
