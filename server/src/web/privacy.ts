// The privacy policy shown by the client's web view (scripts are off there, so the page is plain HTML and CSS).

export const PRIVACY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillon商户助手隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .date { text-align: center; color: #999; font-size: 13px; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #3880ff; }
  p, li { margin: 4px 0; }
  ul { padding-left: 20px; }
</style>
</head>
<body>
<h1>Quillon商户助手隐私政策</h1>
<div class="date">更新日期：2024年3月1日　生效日期：2024年3月1日</div>

<p>Quillon商户助手（以下简称“本应用”）是为医药批发企业的业务员和管理人员提供客户要货、订单审核、报表查询及人员授权管理的移动办公工具。我们深知个人信息对您的重要性，将按照法律法规的要求，尽全力保护您的个人信息安全。请您在使用本应用前仔细阅读本政策。</p>

<h2>一、我们收集的信息</h2>
<ul>
  <li>账号信息：您的登录账号、姓名、手机号码及所属机构，用于身份验证和账号管理；</li>
  <li>业务信息：您代客户提交的要货订单、审核记录及查询的报表数据，这些信息属于您所在企业的经营数据；</li>
  <li>设备信息：应用版本号和操作系统类型，仅用于检查版本更新；</li>
  <li>相机权限：仅在您使用扫码查询商品时调用，图像不会被保存或上传。</li>
</ul>

<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供本应用的各项功能、保障账号安全和改进服务。我们不会将您的个人信息用于营销推送，也不会出售给任何第三方。</p>

<h2>三、信息的存储与保护</h2>
<p>您的信息存储在您所在企业的服务器上。登录密码以加盐哈希方式保存，任何人（包括系统管理员）都无法查看明文；登录凭证仅保存在您的设备上，并在退出登录或在其他设备登录后失效。</p>

<h2>四、信息的共享</h2>
<p>除法律法规规定或您所在企业的业务管理需要（例如上级审核您提交的订单）外，我们不会与其他组织或个人共享您的个人信息。</p>

<h2>五、您的权利</h2>
<ul>
  <li>您可以在“个人中心”中修改密码或注销账号，注销后该账号将无法再次登录；</li>
  <li>如需查询、更正或删除您的个人信息，请联系您所在企业的系统管理员。</li>
</ul>

<h2>六、未成年人保护</h2>
<p>本应用面向企业员工，不向未满十八周岁的未成年人提供服务。</p>

<h2>七、政策的更新</h2>
<p>本政策如有变更，我们将在应用内以显著方式通知您。继续使用本应用即表示您同意更新后的政策。</p>

<h2>八、联系我们</h2>
<p>如您对本政策有任何疑问，请通过所在企业的系统管理员与我们联系，我们将在十五个工作日内答复。</p>
</body>
</html>
`;
