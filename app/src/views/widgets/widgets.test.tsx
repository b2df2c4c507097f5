// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { FakeDeviceInfo } from '../../test/fakes';
import { CustomAlertDialog } from './custom_alert_dialog';
import { CustomBorderedButton } from './custom_bordered_button';
import { CustomButton } from './custom_button';
import { CustomRoundedButton } from './custom_rounded_button';
import { HtmlTextView, sanitizeAppHtml } from './html_text_view';
import { Loading } from './loading';
import { TextLabel } from './text_label';

afterEach(() => {
  cleanup();
  resetPorts();
});

describe('Loading', () => {
  it('covers the page with a transparent box that takes the taps on Android', () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('android') });
    render(<Loading />);
    const box = screen.getByTestId('loading');
    expect(box.className).toContain('solvane-loading-android');
    expect(box.querySelector('.material-spinner')).not.toBeNull();
  });

  it('shows the iOS activity indicator on iOS', () => {
    installPorts({ deviceInfo: new FakeDeviceInfo('ios') });
    render(<Loading />);
    const box = screen.getByTestId('loading');
    expect(box.className).toContain('solvane-loading-ios');
    expect(box.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('buttons', () => {
  it('keeps CustomButton and CustomBorderedButton 45 high; only the rounded one takes a height', () => {
    const noop = (): void => undefined;
    render(
      <>
        <CustomButton text="Login" width={200} color="#40BAD2" onPressed={noop} />
        <CustomBorderedButton text="Cancel" width={120} textColor="#000" onPressed={noop} />
        <CustomRoundedButton
          text="Finish"
          width={90}
          height={30}
          color="#fff"
          textColor="#000"
          onPressed={noop}
        />
      </>,
    );
    const style = (t: string): CSSStyleDeclaration =>
      screen.getByText(t).closest('ion-button')!.style;
    expect([style('Login').height, style('Login').width]).toEqual(['45px', '200px']);
    expect(style('Cancel').height).toBe('45px');
    expect([style('Finish').height, style('Finish').width]).toEqual(['30px', '90px']);
  });

  it('calls the action with no argument on a tap', () => {
    const onPressed = vi.fn();
    render(<CustomButton text="Go" width={100} color="#40BAD2" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Go'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed.mock.calls[0]).toEqual([]);
  });
});

describe('CustomAlertDialog and TextLabel', () => {
  it('keeps the size the dialog is given and shows the children in order', () => {
    render(
      <CustomAlertDialog title="Notice" width={300} height={120}>
        <span>one</span>
        <span>two</span>
      </CustomAlertDialog>,
    );
    expect(screen.getByText('Notice')).toBeTruthy();
    const content = screen.getByTestId('alert-dialog-content');
    expect([content.style.width, content.style.height, content.style.maxHeight]).toEqual([
      '300px',
      '120px',
      '120px',
    ]);
    expect([...content.children].map((c) => c.textContent)).toEqual(['one', 'two']);
  });

  it('writes a label italic only when asked', () => {
    render(
      <>
        <TextLabel text="Upright" fontSize={16} color="#333" isItalic={false} />
        <TextLabel text="Slanted" fontSize={12} color="#333" isItalic />
      </>,
    );
    expect(screen.getByText('Upright').style.fontStyle).toBe('normal');
    expect(screen.getByText('Slanted').style.fontStyle).toBe('italic');
    expect(screen.getByText('Slanted').style.fontSize).toBe('12px');
  });
});

describe('HtmlTextView', () => {
  it('keeps only breaks, bold, underline, centred lines and link addresses', () => {
    const html =
      '<center><b>Solvane</b> <u>x</u></center><br/><a href="GO_DIRECTORY" onclick="evil()">Directory</a>' +
      '<script>alert(1)</script><img src=x onerror="alert(1)"><a href="javascript:alert(1)">bad</a>' +
      '<i style="color:red">plain</i>&nbsp;end';
    const clean = sanitizeAppHtml(html);
    expect(clean).toBe(
      '<center><b>Solvane</b> <u>x</u></center><br><a href="GO_DIRECTORY">Directory</a><a>bad</a>plain&nbsp;end',
    );
  });

  it('reports link taps to the page and never navigates itself', () => {
    const onLinkTap = vi.fn();
    render(
      <HtmlTextView
        html={
          'please kindly visit <a href="GO_DIRECTORY">Directory</a> or <a>hello@solvane.org</a>'
        }
        onLinkTap={onLinkTap}
      />,
    );
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('Directory').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('hello@solvane.org'));
    expect(onLinkTap.mock.calls).toEqual([['GO_DIRECTORY'], [null]]);
  });

  it('lays a Burmese text out by syllables, its text, markup and links unchanged', () => {
    const html = '<b>ေဆာ္လ္ဗိန္း</b> ၏ <a href="GO_DIRECTORY">Directory</a><br>ႀကိဳဆိုပါသည္!';
    const onLinkTap = vi.fn();
    const { container } = render(
      <HtmlTextView html={html} onLinkTap={onLinkTap} encoding="zawgyi" />,
    );
    const view = container.firstElementChild as HTMLElement;
    expect(view.textContent).toBe('ေဆာ္လ္ဗိန္း ၏ Directory\u1080ကိဳဆိုပါသည္!');
    const syllables = [...view.querySelectorAll('.burmese-syllable')].map((s) => s.textContent);
    expect(syllables).toEqual(['ေဆာ္လ္', 'ဗိန္း', '၏', 'ႀကိဳ', 'ဆို', 'ပါ', 'သည္']);
    expect(view.querySelectorAll('wbr')).toHaveLength(syllables.length);
    expect(view.querySelector('b')?.textContent).toBe('ေဆာ္လ္ဗိန္း');
    fireEvent.click(screen.getByText('Directory'));
    expect(onLinkTap).toHaveBeenCalledWith('GO_DIRECTORY');
    // a Unicode text is laid out by its own syllables; an English one is left to the browser
    const unicode = render(<HtmlTextView html="<b>အီးမေးလ်</b>လိပ်စာ" encoding="unicode" />).container
      .firstElementChild as HTMLElement;
    expect([...unicode.querySelectorAll('.burmese-syllable')].map((s) => s.textContent)).toEqual([
      'အီး',
      'မေးလ်',
      'လိပ်',
      'စာ',
    ]);
    const plain = render(<HtmlTextView html={html} />).container.firstElementChild as HTMLElement;
    expect(plain.querySelector('.burmese-syllable')).toBeNull();
  });
});
